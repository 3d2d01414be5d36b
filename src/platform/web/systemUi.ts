import type { SystemUi } from '../types';

export const webSystemUi: SystemUi = {
  // A browser tab has no system bars for the app to hide.
  setImmersiveSticky: async () => {},
  // Nor an on-screen keyboard that the page's frame would have to keep clear of.
  watchKeyboardHeight: () => () => {},
};
