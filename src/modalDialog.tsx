// A Material 3 alert dialog over the whole screen, modal for touch, keyboard and screen reader alike:
// a tap beside it does nothing, focus moves into it and stays there, and it is announced as a dialog
// named by its title. It is drawn on a layer of its own (DialogLayer: a window of its own on Android)
// and the screen beneath makes itself unreachable meanwhile (underDialogProps).
// Laid out as Paper's Dialog is; Paper's own Modal is not used, because its scrim is a "Close modal"
// button to assistive technology even where a tap on it does nothing.
import React, { useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DialogLayer } from './dialogLayer';
import { useDialogFocus } from './dialogModality';

export function ModalDialog({
  title,
  titleColor,
  testID,
  children,
}: {
  title: string;
  titleColor?: string;
  testID: string;
  /** The dialog's content and actions (Paper's Dialog.Content and Dialog.Actions). */
  children: ReactNode;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const dialog = useRef<View>(null);
  const heading = useRef<Text>(null);
  useDialogFocus(dialog, heading);
  const titleId = `${testID}-title`;
  return (
    <DialogLayer testID={`${testID}-layer`}>
      <View
        aria-hidden
        testID={`${testID}-backdrop`}
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
      />
      <View style={[styles.centre, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View
          ref={dialog}
          testID={testID}
          role="dialog"
          aria-modal
          aria-labelledby={titleId}
          style={{ marginHorizontal: Math.max(insets.left, insets.right, 26) }}
        >
          <Surface
            elevation={3}
            style={{ borderRadius: 7 * theme.roundness, backgroundColor: theme.colors.elevation.level3 }}
          >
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
            {children}
          </Surface>
        </View>
      </View>
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center', pointerEvents: 'box-none' },
  title: { marginTop: 24, marginBottom: 16, marginHorizontal: 24 },
});
