// The determinate linear progress bar that lies across the top of the body while a page loads.
// Drawn here rather than by Paper's ProgressBar: that one animates through the native driver (a warning
// in the browser, which has none, and a findNodeHandle call under StrictMode) and on the web stretches
// its accessible box over the whole body instead of its own strip.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

export const PROGRESS_BAR_HEIGHT = 4; // Material 3's linear indicator
// Between the indicator and the rest of the track, as Material 3 draws it: the screen's background shows
// there, so the indicator's end stands out against the background rather than against the track.
const INDICATOR_TRACK_GAP = 4;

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
      style={styles.bar}
    >
      {percent > 0 && (
        <View
          testID={testID && `${testID}-indicator`}
          style={[styles.part, { width: `${percent}%`, backgroundColor: colors.primary }]}
        />
      )}
      {percent < 100 && (
        // The track is the only sign of a load that has no progress yet: drawn in the outline colour,
        // which stands out against the background (3:1), not in Material's paler surface variant.
        <View
          testID={testID && `${testID}-track`}
          style={[styles.part, styles.rest, percent > 0 && styles.gap, { backgroundColor: colors.outline }]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: PROGRESS_BAR_HEIGHT, flexDirection: 'row', overflow: 'hidden' },
  part: { height: '100%' },
  rest: { flex: 1 },
  gap: { marginStart: INDICATOR_TRACK_GAP },
});
