// What makes a dialog modal on Android besides its window of its own (dialogLayer.tsx): the screen
// beneath is hidden from accessibility services while the dialog is open, and TalkBack's focus moves
// to the dialog's title when it opens.
import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type Text, type View, type ViewProps } from 'react-native';

/**
 * Props for the screen under an open dialog. "no-hide-descendants" hides the view and everything in
 * it, the native web view and its page included, from TalkBack.
 */
export function underDialogProps(covered: boolean): ViewProps {
  return { importantForAccessibility: covered ? 'no-hide-descendants' : 'auto' };
}

/** Moves the screen reader's focus to the dialog's title once the dialog is drawn. */
export function useDialogFocus(_dialog: RefObject<View | null>, title: RefObject<Text | null>): void {
  useEffect(() => {
    if (title.current) AccessibilityInfo.sendAccessibilityEvent(title.current, 'focus');
  }, [title]);
}
