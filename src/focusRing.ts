// The ring that shows which control a keyboard (Tab, arrow keys, a D-pad) has reached: drawn by the
// app itself around the whole control, in the primary colour, which stands out at 3:1 or more against
// every surface the app draws controls on. The browser's own ring is clipped by a round control's
// container, and Android's focus highlight is a faint tint.
import { useEffect, useState } from 'react';
import type { ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { leaveFocusRingsToTheApp } from './browserFocusRing';

export const FOCUS_RING_WIDTH = 2;
/** Outside the control, so that a filled button's edge and the ring do not merge. */
export const FOCUS_RING_OFFSET = 2;

export interface FocusRing {
  /** For the control's outermost view: the ring while the control is focused. */
  ringStyle: ViewStyle | undefined;
  /** For the control, or a view around it: focus events bubble up from the control. */
  focusProps: { onFocus: () => void; onBlur: () => void };
}

export function useFocusRing(): FocusRing {
  useEffect(leaveFocusRingsToTheApp, []);
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  return {
    ringStyle: focusRingStyle(focused, theme.colors.primary),
    focusProps: { onFocus: () => setFocused(true), onBlur: () => setFocused(false) },
  };
}

/** The ring's style for the control's outermost view, while the control is focused. */
function focusRingStyle(focused: boolean, color: string): ViewStyle | undefined {
  if (!focused) return undefined;
  return {
    outlineColor: color,
    outlineStyle: 'solid',
    outlineWidth: FOCUS_RING_WIDTH,
    outlineOffset: FOCUS_RING_OFFSET,
  };
}
