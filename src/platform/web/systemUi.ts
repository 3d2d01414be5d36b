import type { SystemUi } from '../types';

export const webSystemUi: SystemUi = {
  // A browser tab has no system bars for the app to hide.
  setImmersiveSticky: async () => {},
};
