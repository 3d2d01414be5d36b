// What makes a dialog drawn over the screen modal in the browser: the screen beneath is inert and
// hidden from assistive technology while the dialog is open, focus moves into the dialog when it
// opens, Tab and Shift+Tab go round its controls, and focus returns where it was when it closes.
import { useEffect, useState, type RefObject } from 'react';
import type { Text, View, ViewProps } from 'react-native';

/** Props for the screen under an open dialog: nothing in it, the framed page included, can be reached. */
export function underDialogProps(covered: boolean): ViewProps {
  // react-native-web passes `inert` on to the element; React Native's ViewProps does not declare it.
  return { 'aria-hidden': covered, inert: covered } as ViewProps;
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

function controlsIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled') &&
      element.getAttribute('aria-disabled') !== 'true',
  );
}

/** The open dialogs, the last opened last: only that one, drawn over the others, holds the keyboard. */
const openDialogs: HTMLElement[] = [];

/**
 * Keeps the keyboard's focus inside the dialog while it is open (the top one, where there are several).
 * A screen reader announces the dialog itself from its role, name and description: the layer's onShow
 * has nothing to add.
 */
export function useDialogFocus(
  dialog: RefObject<View | null>,
  _title: RefObject<Text | null>,
  _announcement: string,
): () => void {
  // Read while drawing: by the time the dialog's effect runs, the screen beneath is inert, and the
  // browser may have taken the focus from it already.
  const [focusedBefore] = useState(() => document.activeElement);
  useEffect(() => {
    // On the web a View's ref is its element.
    const root = dialog.current as unknown as HTMLElement | null;
    if (!root) return;
    openDialogs.push(root);
    controlsIn(root)[0]?.focus();

    const goRound = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      if (openDialogs[openDialogs.length - 1] !== root) return;
      const controls = controlsIn(root);
      const at = controls.indexOf(document.activeElement as HTMLElement);
      const edge = event.shiftKey ? 0 : controls.length - 1;
      if (at !== -1 && at !== edge) return; // the browser moves to the next control inside
      event.preventDefault();
      controls[event.shiftKey ? controls.length - 1 : 0]?.focus();
    };
    document.addEventListener('keydown', goRound, true);
    return () => {
      document.removeEventListener('keydown', goRound, true);
      openDialogs.splice(openDialogs.indexOf(root), 1);
      if (focusedBefore instanceof HTMLElement && focusedBefore.isConnected) focusedBefore.focus();
    };
  }, [dialog, focusedBefore]);
  return nothingOnShow;
}

function nothingOnShow(): void {}
