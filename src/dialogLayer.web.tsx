// The layer a dialog is drawn on, in the browser: a view over the whole screen, in the same document;
// dialogModality.web.ts makes the rest of the document unreachable while it is there.
import React, { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function DialogLayer({
  testID,
  onShow,
  children,
}: {
  testID: string;
  /** Once the dialog is in the document. */
  onShow: () => void;
  children: ReactNode;
}) {
  useEffect(() => onShow(), [onShow]);
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      {children}
    </View>
  );
}
