// A Material 3 alert dialog over the whole screen, modal for touch, keyboard and screen reader alike:
// a tap beside it does nothing, focus moves into it and stays there, and it is announced as a dialog
// with its title and message. It is drawn on a layer of its own (DialogLayer: a window of its own on
// Android) and the screen beneath makes itself unreachable meanwhile (underDialogProps).
// Laid out as Paper's Dialog is; Paper's own Modal is not used, because its scrim is a "Close modal"
// button to assistive technology even where a tap on it does nothing.
import React, { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, Surface, Text as PaperText, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DialogLayer } from './dialogLayer';
import { useDialogFocus } from './dialogModality';

/** Between the dialog and the screen's edges, as Material's dialogs keep it. */
const SCREEN_MARGIN = 24;

export function ModalDialog({
  title,
  titleColor,
  message,
  testID,
  children,
}: {
  title: string;
  titleColor?: string;
  message: string;
  testID: string;
  /** The dialog's buttons, in a row that wraps where they do not fit side by side (large text). */
  children: ReactNode;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const dialog = useRef<View>(null);
  const heading = useRef<Text>(null);
  const onShow = useDialogFocus(dialog, heading, `${title}. ${message}`);
  const titleId = `${testID}-title`;
  const messageId = `${testID}-message`;
  return (
    <DialogLayer testID={`${testID}-layer`} onShow={onShow}>
      <View
        aria-hidden
        testID={`${testID}-backdrop`}
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
      />
      <View
        style={[
          styles.centre,
          {
            paddingTop: insets.top + SCREEN_MARGIN,
            paddingBottom: insets.bottom + SCREEN_MARGIN,
            paddingHorizontal: Math.max(insets.left, insets.right, 26),
          },
        ]}
      >
        <View
          ref={dialog}
          testID={testID}
          role="dialog"
          aria-modal
          aria-labelledby={titleId}
          // react-native-web passes it on to the element; React Native's ViewProps does not declare it.
          {...({ 'aria-describedby': messageId } as object)}
          style={styles.dialog}
        >
          <Surface
            elevation={3}
            style={[
              styles.surface,
              { borderRadius: 7 * theme.roundness, backgroundColor: theme.colors.elevation.level3 },
            ]}
          >
            {/* At the largest font size the texts may not fit: they scroll, the buttons stay in view. */}
            <ScrollView testID={`${testID}-texts`} style={styles.texts}>
              <Text
                ref={heading}
                nativeID={titleId}
                role="heading"
                style={[
                  styles.title,
                  theme.fonts.headlineSmall,
                  { color: titleColor ?? theme.colors.onSurface },
                ]}
              >
                {title}
              </Text>
              <Dialog.Content>
                <PaperText variant="bodyMedium" nativeID={messageId}>
                  {message}
                </PaperText>
              </Dialog.Content>
            </ScrollView>
            <Dialog.Actions testID={`${testID}-actions`} style={styles.actions}>
              {children}
            </Dialog.Actions>
          </Surface>
        </View>
      </View>
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center', pointerEvents: 'box-none' },
  // The dialog is as tall as its content, at most the room between the margins.
  dialog: { flexShrink: 1 },
  surface: { flexShrink: 1 },
  texts: { flexGrow: 0, flexShrink: 1 },
  title: { marginTop: 24, marginBottom: 16, marginHorizontal: 24 },
  actions: { flexWrap: 'wrap', rowGap: 8 },
});
