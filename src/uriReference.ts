// Whether a text is a URI reference (RFC 3986, section 4.1): an absolute URI or a relative reference,
// checked against the RFC's grammar (Appendix A) as it stands, with nothing normalised or resolved.
// WHATWG URL parsing, which browsers and React Native share, is no such check: it takes spaces,
// backslashes and unencoded Unicode, and rewrites what it takes.

const unreserved = 'A-Za-z0-9\\-._~';
const subDelims = "!$&'()*+,;=";
const pctEncoded = '%[0-9A-Fa-f]{2}';
const pchar = `(?:[${unreserved}${subDelims}:@]|${pctEncoded})`;
const segment = `${pchar}*`;
const segmentNz = `${pchar}+`;
const segmentNzNc = `(?:[${unreserved}${subDelims}@]|${pctEncoded})+`; // no colon

const h16 = '[0-9A-Fa-f]{1,4}';
const decOctet = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])';
const ipv4 = `${decOctet}(?:\\.${decOctet}){3}`;
const ls32 = `(?:${h16}:${h16}|${ipv4})`;
/** Up to n groups of h16 ":" then one h16: the part before "::". */
const before = (n: number) => `(?:(?:${h16}:){0,${n}}${h16})?`;
const ipv6 = [
  `(?:${h16}:){6}${ls32}`,
  `::(?:${h16}:){5}${ls32}`,
  `${before(0)}::(?:${h16}:){4}${ls32}`,
  `${before(1)}::(?:${h16}:){3}${ls32}`,
  `${before(2)}::(?:${h16}:){2}${ls32}`,
  `${before(3)}::${h16}:${ls32}`,
  `${before(4)}::${ls32}`,
  `${before(5)}::${h16}`,
  `${before(6)}::`,
].join('|');
const ipvFuture = `[Vv][0-9A-Fa-f]+\\.[${unreserved}${subDelims}:]+`;
const ipLiteral = `\\[(?:${ipv6}|${ipvFuture})\\]`;
// An IPv4 address is also a reg-name, so reg-name covers both.
const regName = `(?:[${unreserved}${subDelims}]|${pctEncoded})*`;
const userinfo = `(?:[${unreserved}${subDelims}:]|${pctEncoded})*`;
const authority = `(?:${userinfo}@)?(?:${ipLiteral}|${regName})(?::[0-9]*)?`;

const pathAbempty = `(?:/${segment})*`;
const pathAbsolute = `/(?:${segmentNz}(?:/${segment})*)?`;
const pathRootless = `${segmentNz}(?:/${segment})*`;
const pathNoscheme = `${segmentNzNc}(?:/${segment})*`;
const queryOrFragment = `(?:${pchar}|[/?])*`;
const tail = `(?:\\?${queryOrFragment})?(?:#${queryOrFragment})?`;

const scheme = '[A-Za-z][A-Za-z0-9+\\-.]*';
const hierPart = `(?://${authority}${pathAbempty}|${pathAbsolute}|${pathRootless})?`;
const relativePart = `(?://${authority}${pathAbempty}|${pathAbsolute}|${pathNoscheme})?`;

const URI_REFERENCE = new RegExp(`^(?:${scheme}:${hierPart}|${relativePart})${tail}$`);

/** True when the text is an absolute URI or a relative reference, exactly as written. */
export function isUriReference(text: string): boolean {
  return URI_REFERENCE.test(text);
}
