// Links to the site that reach the app from outside it (a link tapped in another app): the first page
// is the link the app was started with, and a link handed to the running app loads as a new page of its
// history. Only a link of exactly the site's origin is taken, as the address it is; any other is ignored.
import { originOf } from './platform/origin';
import type { Links, WebViewController } from './platform/types';

/** The address when it is a link of the site's own origin (scheme, host and port) without user info. */
export function siteLinkOf(address: string | null, siteBaseUrl: string): string | null {
  if (address === null) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  const site = originOf(siteBaseUrl);
  return site !== null && url.origin === site ? address : null;
}

/** The app's first page: the link it was started with when that is one of the site's, else the home page. */
export async function firstPageAddress(links: Links, homeUrl: string): Promise<string> {
  // A failed question leaves the home page first, as a start without a link.
  const link = await links.launchLink().catch(() => null);
  return siteLinkOf(link, homeUrl) ?? homeUrl;
}

/**
 * Loads each link of the site handed to the running app in `controller`, after the first page's load
 * request (`firstLoad`), so that it comes after that page in the history; other links are ignored.
 * Returns the function that stops listening.
 */
export function openSiteLinks(
  links: Links,
  controller: WebViewController,
  homeUrl: string,
  firstLoad: Promise<unknown>,
): () => void {
  return links.addLinkListener((address) => {
    const link = siteLinkOf(address, homeUrl);
    if (link === null) return;
    // A failed first load was reported by its own task; a failure of this one goes to the runtime's
    // unhandled-rejection report, as every load the app starts.
    void firstLoad.catch(() => {}).then(() => controller.loadRequest(link));
  });
}
