// The URI-reference check on the corners of RFC 3986's grammar that a share request can reach.
import { isUriReference } from '../src/uriReference';

test.each([
  ['a scheme and an opaque path', 'x:y', true],
  ['a colon after the first segment of a relative path', 'a/b:c', true],
  ['a colon in a dot-led first segment', './x:y', true],
  ['userinfo, an empty port and an empty query', 'http://u:p@h:?', true],
  ['an IPv4 address in an IPv6 literal', 'http://[::ffff:192.0.2.1]/', true],
  ['the unspecified IPv6 address', 'http://[::]', true],
  ['a future IP literal', 'http://[v7.a:b]/', true],
  ['"?" and "/" in a fragment', '#a/b?c', true],
  ['a colon in the first segment of a relative path', '1a:b/c', false],
  ['a leading colon', ':a', false],
  ['two "::" in an IPv6 literal', 'http://[1::2::3]/', false],
  ['nine groups in an IPv6 literal', 'http://[1:2:3:4:5:6:7:8:9]/', false],
  ['an unbracketed IPv6 host', 'http://::1/', false],
  ['a port that is not digits', 'http://h:port/', false],
  ['a "#" in a fragment', '#a#b', false],
  ['a "[" in a path', '/a[1]', false],
])('%s (%s): a URI reference is %s', (_case, text, expected) => {
  expect(isUriReference(text)).toBe(expected);
});
