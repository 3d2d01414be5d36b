import SystemNavigationBar from 'react-native-system-navigation-bar';

import type { SystemUi } from '../types';

export const androidSystemUi: SystemUi = {
  // Hides the status and navigation bars; a swipe shows them for a moment over the app.
  setImmersiveSticky: () => SystemNavigationBar.setImmersive('sticky'),
};
