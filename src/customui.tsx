// The update dialog.
import React, { useRef } from 'react';
import type { BuildContext } from './buildContext';
import { AppButton } from './buttons';
import { ModalDialog } from './modalDialog';
import { downloadAndInstallApk } from './updates/update';

// Material's green 900: the title stays green and reads at 4.5:1 or more on the dialog's surface for any
// brand colour (Material's green 500, #4CAF50, reaches 2.3:1 there).
export const UPDATE_TITLE_COLOR = '#1B5E20';
// Exactly as it stands, the two spaces after "the" included.
const UPDATE_MESSAGE = 'A new version of the  app is available. Please update to continue.';

// One screen per launch: a context that has shown the dialog never shows it again.
const contextsThatOffered = new WeakSet<BuildContext>();

/** Shows the update dialog over the context's screen and returns at once. */
export function showUpdateDialog(context: BuildContext, url: string): void {
  if (!context.mounted || contextsThatOffered.has(context)) return;
  contextsThatOffered.add(context);
  context.showDialog((close) => (
    <UpdateDialog
      onLater={close}
      onUpdateNow={() => {
        close();
        void downloadAndInstallApk(url); // started, not awaited; it ends silently on any failure
      }}
    />
  ));
}

function UpdateDialog({ onLater, onUpdateNow }: { onLater: () => void; onUpdateNow: () => void }) {
  // The dialog closes on the first press; a second press before it is drawn away starts nothing.
  const answered = useRef(false);
  const once = (action: () => void) => () => {
    if (answered.current) return;
    answered.current = true;
    action();
  };
  return (
    <ModalDialog
      title="Update Available"
      titleColor={UPDATE_TITLE_COLOR}
      message={UPDATE_MESSAGE}
      testID="update-dialog"
    >
      <AppButton onPress={once(onLater)}>Later</AppButton>
      <AppButton onPress={once(onUpdateNow)}>Update Now</AppButton>
    </ModalDialog>
  );
}
