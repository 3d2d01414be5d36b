// How page scripts hand their messages (JSON text) to the app: a JavaScript expression that evaluates
// to a function of one text, built into each script.

/**
 * The preview's shell page, which frames the site at its own origin. The target origin keeps the
 * messages from any parent of another origin.
 */
export const FRAME_POST = '(text) => window.parent.postMessage(text, window.origin)';
