import { PixelRatio } from 'react-native';
import SystemNavigationBar from 'react-native-system-navigation-bar';

import { addKeyboardHeightListener } from '../../../modules/site-web-view';
import type { SystemUi } from '../types';

export const androidSystemUi: SystemUi = {
  // Hides the status and navigation bars; a swipe shows them for a moment over the app.
  setImmersiveSticky: () => SystemNavigationBar.setImmersive('sticky'),
  // From the window's keyboard inset as it changes: React Native's keyboardDidShow comes only when the
  // keyboard opens or closes, and on Android 9 and 10 counts the display cutout in.
  watchKeyboardHeight: (listener) => {
    const subscription = addKeyboardHeightListener((pixels) => listener(pixels / PixelRatio.get()));
    return () => subscription.remove();
  },
};
