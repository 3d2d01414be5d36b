// What the preview server writes into the pages it serves, for the web platform to find there.

/** The meta tag of the app's own page that names the site base address. */
export const SITE_BASE_URL_META = 'site-base-url';

/**
 * The preview's answer, relative to the app's page, to whether the site can be framed:
 * JSON { "problem": string | null }, the problem in words.
 */
export const SITE_CHECK = 'site-check';

/** The framing iframe's function that a framed document calls with its window as it starts. */
export const FRAME_HOOK = '__frameDocumentStarts';

/**
 * The first script of every page of the demo site: it hands the new document to the web view before the
 * page's own scripts run. Outside the preview's frame, or framed by another origin, it does nothing.
 */
export const frameHookScript = `window.frameElement?.${FRAME_HOOK}?.(window);`;

// Fixed for every framed page, as on the device: no camera, microphone or location; full screen allowed.
export const FRAME_PERMISSIONS =
  "camera 'none'; microphone 'none'; display-capture 'none'; geolocation 'none'; fullscreen";

// What every document of the preview may do: all a page may do but open new windows. A new window of the
// preview's origin starts as about:blank, which carries none of the server's headers and so none of its
// permissions policy; the device's web view opens no windows either.
const PAGE_POWERS = 'allow-scripts allow-same-origin allow-forms allow-modals allow-pointer-lock';

/**
 * The sandbox of the app's own page, which every frame in it inherits. Downloads are the app's own: its
 * installer offers the package as a browser download.
 */
export const APP_PAGE_SANDBOX = `sandbox ${PAGE_POWERS} allow-downloads`;

/**
 * The web view's iframe: the app page's powers but downloads, as the device's web view ignores a download
 * a page starts. A frame's sandbox is the intersection of its own and its parent's.
 */
export const FRAME_SANDBOX = PAGE_POWERS;

/**
 * The first script of the app's own page. A site page can reach this page (they share the origin) and
 * could have it replaced by a document that carries none of the server's headers (about:blank, blob:),
 * and so none of its permissions policy: only loads of the app itself and downloads go on. A javascript:
 * address fires no navigate event: the page's script policy (appPageScriptPolicy) refuses those.
 */
export function appPageGuardScript(appPath: string): string {
  return `(() => {
  const appPath = ${JSON.stringify(`${appPath}/`)};
  window.navigation?.addEventListener('navigate', (event) => {
    if (event.downloadRequest !== null) return;
    const destination = new URL(event.destination.url);
    const ownPage = destination.origin === location.origin && destination.pathname.startsWith(appPath);
    if (!ownPage && event.cancelable) event.preventDefault();
  });
})();`;
}

/** How the web view's iframe fills the element's box. */
export const FRAME_CSS = 'position: absolute; inset: 0; width: 100%; height: 100%; border: 0';

/** The app page's global under which the shell leaves the frame it started. */
export const PRESTARTED_FRAME = '__prestartedSiteFrame';

/** What the shell knows of the frame it started, until the web view adopts the frame. */
export interface PrestartedFrame {
  frame: HTMLIFrameElement;
  /** The address the frame was started with. */
  url: string;
  /** The last framed document that called the frame hook. */
  started: Window | null;
  /** Whether the frame's load event has fired since that document started. */
  loaded: boolean;
}

/**
 * The first script of the app's own page: it starts the app's first page (the site's home page, or the
 * launch link) in a hidden frame at once, while the app's scripts load, and leaves the frame for the web
 * view to adopt. Only a browser that can
 * move a frame without reloading it (Element.moveBefore) gets one; elsewhere the web view starts its own.
 */
export function prestartScript(url: string): string {
  const constant = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `(() => {
  if (!('moveBefore' in Element.prototype)) return;
  const frame = document.createElement('iframe');
  const early = { frame, url: ${constant(url)}, started: null, loaded: false };
  frame[${constant(FRAME_HOOK)}] = (window) => {
    early.started = window;
    early.loaded = false;
  };
  frame.addEventListener('load', () => (early.loaded = true));
  frame.title = 'Web page';
  frame.setAttribute('allow', ${constant(FRAME_PERMISSIONS)});
  frame.setAttribute('sandbox', ${constant(FRAME_SANDBOX)});
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = ${constant(`${FRAME_CSS}; visibility: hidden`)};
  frame.src = early.url;
  window[${constant(PRESTARTED_FRAME)}] = early;
  document.body.append(frame);
})();`;
}

/**
 * The app page's query parameter with the link the app starts with, as a device's app opened by a
 * tapped link: /_preview/?link=<address>.
 */
export const LAUNCH_LINK_PARAMETER = 'link';

/**
 * The app page's function that hands the running app a link, as a tapped link reaches a device's
 * running app: window.openAppLink('<address>').
 */
export const OPEN_LINK_FUNCTION = 'openAppLink';
