// Where the browser screen may draw. The Android app is edge-to-edge (React Native's
// edgeToEdgeEnabled; enforced by Android 15 for apps that target API 35 or later), so nothing keeps
// its content from the display cutout, from a system bar that is showing, or from the on-screen
// keyboard: the screen pads itself by their insets.
//
// - The cutout's and the showing bars' insets come from react-native-safe-area-context (the status
//   and navigation bars, the caption bar and the cutout: WindowInsets.getInsets, visible bars only),
//   whose provider react-native-paper's PaperProvider puts around the app. In the immersive sticky
//   mode the bars are hidden and count nothing; a bar revealed by a swipe is transient and lies over
//   the app without insets, as that mode means it to; the cutout counts always.
// - The keyboard's height comes from the platform (systemUi.watchKeyboardHeight): on Android the
//   window's keyboard inset less the navigation bar's, followed as it changes while the keyboard stays
//   open (another keyboard, an emoji panel, a rotation), which React Native's keyboardDidShow is not
//   (it comes only when the keyboard opens or closes). Padding the screen by it makes the web view shorter, and Chromium
//   scrolls the focused field into the smaller view once the keyboard is up (ImeAdapterImpl delays
//   the focused node's scroll into view until the view's size has changed), so the field ends above
//   the keyboard; the bottom bar sits on the keyboard, reachable.
//
// In the browser preview both are zero: the preview reports no keyboard, and a desktop browser has no
// safe-area insets.
import { useEffect, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from './platform';

/** The on-screen keyboard's height in logical pixels while it shows; 0 otherwise. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => platform().systemUi.watchKeyboardHeight(setHeight), []);
  return height;
}

export interface ScreenPadding {
  paddingTop: number;
  paddingRight: number;
  paddingBottom: number;
  paddingLeft: number;
}

/** The screen's padding: the cutout's and showing bars' insets, and the keyboard under the bottom bar. */
export function useScreenPadding(): ScreenPadding {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  return {
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom + keyboard,
    paddingLeft: insets.left,
  };
}
