// In the browser, every button of the app draws its own focus ring (focusRing.ts): the browser's ring
// is turned off on them, so that no second ring, clipped by a round container, is drawn beside it.
// Buttons only, and only in the app's own document: the framed site's page keeps the browser's rings.
const RULE = '[role="button"]:focus-visible { outline: none; }';

let added = false;

export function leaveFocusRingsToTheApp(): void {
  if (added) return;
  added = true;
  const style = document.createElement('style');
  style.dataset.appFocusRing = '';
  style.textContent = RULE;
  document.head.append(style);
}
