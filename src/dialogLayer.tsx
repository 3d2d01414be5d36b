// The layer a dialog is drawn on, on Android: React Native's Modal, a window of its own over the
// activity's. The keyboard's focus (Tab, arrow keys, D-pad) and TalkBack cannot leave a window, so
// nothing beneath the dialog, the bar and the native web view included, can be reached while it is
// open; hiding the screen beneath from accessibility (underDialogProps) is only a second guard.
import React from 'react';
import { DeviceEventEmitter, Modal } from 'react-native';

import type { DialogLayerProps } from './dialogLayerProps';

// The event the activity sends JavaScript on a system Back; BackHandler runs its handlers on it.
const SYSTEM_BACK_EVENT = 'hardwareBackPress';

/**
 * The dialog's window takes the system Back away from the activity. It goes on exactly as it would
 * with no dialog open: the app's own Back handlers first (a page's full-screen view leaves full
 * screen), then React Native's default, the activity's own Back. The dialog stays open either way.
 */
function passBackOn(): void {
  DeviceEventEmitter.emit(SYSTEM_BACK_EVENT);
}

export function DialogLayer({ testID, onShow, children }: DialogLayerProps) {
  return (
    <Modal
      visible
      testID={testID}
      onShow={onShow}
      // The dialog draws its own scrim; a tap on it does nothing.
      transparent
      animationType="fade"
      // Over the whole screen as the app is drawn, edge to edge; the window copies the activity's
      // hidden system bars when it opens.
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={passBackOn}
    >
      {children}
    </Modal>
  );
}
