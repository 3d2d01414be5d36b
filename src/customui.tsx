// The update dialog.
import React, { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { BuildContext } from './buildContext';
import { downloadAndInstallApk } from './updates/update';

export const UPDATE_TITLE_COLOR = '#4CAF50'; // Material green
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
  // The dialog closes on the first press; a second press while it fades starts nothing.
  const answered = useRef(false);
  const once = (action: () => void) => () => {
    if (answered.current) return;
    answered.current = true;
    action();
  };
  return (
    <Dialog visible dismissable={false} testID="update-dialog">
      <Dialog.Title style={styles.title}>Update Available</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{UPDATE_MESSAGE}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={once(onLater)}>Later</Button>
        <Button onPress={once(onUpdateNow)}>Update Now</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  title: { color: UPDATE_TITLE_COLOR },
});
