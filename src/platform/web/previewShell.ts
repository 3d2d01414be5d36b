// What the preview server writes into the pages it serves, for the web platform to find there.

/** The meta tag of the app's own page that names the site base address. */
export const SITE_BASE_URL_META = 'site-base-url';

/** The framing iframe's function that a framed document calls with its window as it starts. */
export const FRAME_HOOK = '__frameDocumentStarts';

/**
 * The first script of every page of the demo site: it hands the new document to the web view before the
 * page's own scripts run. Outside the preview's frame, or framed by another origin, it does nothing.
 */
export const frameHookScript = `window.frameElement?.${FRAME_HOOK}?.(window);`;
