// The layer a dialog is drawn on, in the browser: a view over the whole screen, in the same document;
// dialogModality.web.ts makes the rest of the document unreachable while it is there.
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DialogLayerProps } from './dialogLayerProps';

export function DialogLayer({ testID, onShow, children }: DialogLayerProps) {
  useEffect(() => onShow(), [onShow]);
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      {children}
    </View>
  );
}
