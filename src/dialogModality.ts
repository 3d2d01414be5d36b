// What makes a dialog modal on Android besides its window of its own (dialogLayer.tsx): the screen
// beneath is hidden from accessibility services while the dialog is open, and once its window is shown
// TalkBack's focus moves to the dialog's title and the dialog is announced. React Native gives the
// dialog role no meaning on Android (its accessibility delegate has no case for it, and aria-modal
// does nothing there): without the announcement TalkBack would not say that a dialog opened.
import type { RefObject } from 'react';
import { AccessibilityInfo, type Text, type View, type ViewProps } from 'react-native';

/**
 * Props for the screen under an open dialog. "no-hide-descendants" hides the view and everything in
 * it, the native web view and its page included, from TalkBack.
 */
export function underDialogProps(covered: boolean): ViewProps {
  return { importantForAccessibility: covered ? 'no-hide-descendants' : 'auto' };
}

/**
 * What to do once the dialog's window is shown (the Modal's onShow): not before, when the window may
 * not be attached yet and a focus request would be lost. The title takes TalkBack's focus, then the
 * announcement (the title and the message) is spoken, so the message is heard whether TalkBack queues
 * the announcement after the title or speaks it at once.
 */
export function useDialogFocus(
  _dialog: RefObject<View | null>,
  title: RefObject<Text | null>,
  announcement: string,
): () => void {
  return () => {
    if (title.current) AccessibilityInfo.sendAccessibilityEvent(title.current, 'focus');
    AccessibilityInfo.announceForAccessibility(announcement);
  };
}
