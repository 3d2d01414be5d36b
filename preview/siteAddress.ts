// Addresses that name the site or the preview, swapped for the other, as a browser reads them: the
// scheme and host in any letter case, the default port written out or not, "//host" taking the scheme.

/** `value` with the leading origin `from` replaced by `to`, as a request's Origin and Referer. */
export function swapOrigin(value: string, from: string, to: string): string {
  return value === from || value.startsWith(`${from}/`) ? to + value.slice(from.length) : value;
}

// A base no address of a site can have: an address that resolves onto it names no host of its own.
const NO_HOST = 'http://no-host.invalid';

/**
 * A redirect's target: one to the site's own origin, however written, goes to the same place in the
 * preview; a relative one and one to any other origin are left as they are.
 */
export function previewLocation(location: string, siteOrigin: string, previewOrigin: string): string {
  let target: URL;
  try {
    if (new URL(location, `${NO_HOST}/`).origin === NO_HOST) return location;
    target = new URL(location, `${siteOrigin}/`);
  } catch {
    return location;
  }
  if (target.origin !== new URL(siteOrigin).origin) return location;
  return `${previewOrigin}${target.pathname}${target.search}${target.hash}`;
}
