// The channel delivery both web views share: which page messages reach a channel's handler, and from whom.
import { deliverChannelMessage, isAllowedOrigin } from '../src/platform/origin';
import type { JavaScriptChannel } from '../src/platform/types';

const SITE = 'https://site.test';
const LIMIT = 1024 * 1024;

function deliver(message: string, sender = SITE): string[] {
  const received: string[] = [];
  const channel: JavaScriptChannel = { allowedOrigins: [SITE], onMessage: (m) => received.push(m) };
  deliverChannelMessage(new Map([['NimbrelWebView', channel]]), { name: 'NimbrelWebView', message }, sender);
  return received;
}

test.each([
  ['one code unit under the limit', LIMIT - 1, 1],
  ['exactly at the limit', LIMIT, 1],
  ['one code unit over the limit', LIMIT + 1, 0],
])('a message %s: delivered %i times', (_case, length, times) => {
  const message = 'x'.repeat(length);
  expect(deliver(message)).toEqual(Array(times).fill(message));
});

test('the limit counts UTF-16 code units: a message of astral characters at the limit arrives', () => {
  const message = '😀'.repeat(LIMIT / 2); // two code units each
  expect(deliver(message)).toHaveLength(1);
  expect(deliver(`${message}a`)).toHaveLength(0);
});

describe('the sender check compares whole origins', () => {
  test.each([
    ['the site origin', SITE],
    ['a page of the site', `${SITE}/shop/cart?x=1#top`],
    ['the site in capitals', 'HTTPS://SITE.TEST/'],
    ["the scheme's default port written out", 'https://site.test:443/'],
  ])('%s counts as the site', (_case, sender) => {
    expect(deliver('m', sender)).toEqual(['m']);
  });

  // Each of these begins with the site's origin, or is the start of it: a prefix match lets it through.
  test.each([
    ['a look-alike host under another domain', 'https://site.test.evil.example'],
    ['a host with more letters', 'https://site.testing'],
    ['the site host on another port', 'https://site.test:8443'],
    ['credentials that name the site before another host', 'https://site.test@evil.example'],
    ['a shorter host', 'https://site.tes'],
    ['a subdomain of the site', 'https://www.site.test'],
    ['plain http', 'http://site.test'],
    ['an opaque origin', 'null'],
    ['text that is no address', 'site.test'],
  ])('%s does not', (_case, sender) => {
    expect(deliver('m', sender)).toEqual([]);
  });

  test.each([
    ['a longer port', 'http://127.0.0.1:81', 'http://127.0.0.1:8123'],
    ['a shorter port', 'http://127.0.0.1:8123', 'http://127.0.0.1:812'],
    ['no port', 'http://127.0.0.1:8123', 'http://127.0.0.1'],
  ])('a site on a port of its own: %s is another origin', (_case, site, sender) => {
    expect(isAllowedOrigin(sender, [site])).toBe(false);
    expect(isAllowedOrigin(site, [site])).toBe(true);
  });
});
