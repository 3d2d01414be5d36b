// The determinate linear progress bar that lies across the top of the body while a page loads.
// Drawn here rather than by Paper's ProgressBar: that one animates through the native driver (a warning
// in the browser, which has none, and a findNodeHandle call under StrictMode) and on the web stretches
// its accessible box over the whole body instead of its own strip.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

export const PROGRESS_BAR_HEIGHT = 4; // Material 3's linear indicator

/** `progress` is a fraction from 0 to 1; assistive technology reads it in whole percent. */
export function LinearProgressBar({
  progress,
  label,
  testID,
}: {
  progress: number;
  label: string;
  testID?: string;
}) {
  const { colors } = useTheme();
  const percent = Math.round(Math.min(Math.max(progress, 0), 1) * 100);
  return (
    <View
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      testID={testID}
      style={[styles.track, { backgroundColor: colors.surfaceVariant }]}
    >
      <View style={[styles.indicator, { width: `${percent}%`, backgroundColor: colors.primary }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: PROGRESS_BAR_HEIGHT, overflow: 'hidden' },
  indicator: { height: '100%' },
});
