// Tapped links to the site, from the intents of the app's activity (modules/site-web-view), which hands
// on only links of exactly the site's origin.
import { addLinkListener, launchLink } from '../../../modules/site-web-view';
import type { Links } from '../types';

export const androidLinks: Links = {
  launchLink,
  addLinkListener(listener) {
    const subscription = addLinkListener(listener);
    return () => subscription.remove();
  },
};
