// The app's buttons: Paper's, with a target of at least 48 × 48 dp (Android's minimum) and the app's
// focus ring (focusRing.ts).
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useFocusRing } from './focusRing';

export const TOUCH_TARGET_SIZE = 48;

type Icon = React.ComponentProps<typeof IconButton>['icon'];

/**
 * A button of the bottom bar. Paper draws an icon button 40 dp wide and widens its touch area by a hit
 * slop, but the button's container clips (overflow hidden), and Android takes no touch outside a
 * clipping parent (React Native's TouchTargetHelper): the container itself is made as large as the
 * target.
 */
export function BarButton({ icon, label, onPress }: { icon: Icon; label: string; onPress: () => void }) {
  const { ringStyle, focusProps } = useFocusRing();
  return (
    <IconButton
      icon={icon}
      accessibilityLabel={label}
      onPress={onPress}
      {...focusProps}
      style={[styles.barTarget, ringStyle]}
    />
  );
}

/**
 * Paper's button, 48 dp high at least (Paper's is 40), and 48 wide where a short label in a dialog's
 * row (compact there, without Paper's own minimum width) would leave it narrower.
 */
export function AppButton({ style, contentStyle, ...props }: React.ComponentProps<typeof Button>) {
  const { ringStyle, focusProps } = useFocusRing();
  return (
    <Button
      {...props}
      {...focusProps}
      style={[styles.buttonWidth, style, ringStyle]}
      contentStyle={[styles.buttonTarget, contentStyle]}
    />
  );
}

const styles = StyleSheet.create({
  barTarget: {
    width: TOUCH_TARGET_SIZE,
    height: TOUCH_TARGET_SIZE,
    borderRadius: TOUCH_TARGET_SIZE / 2,
    margin: 0,
  },
  buttonWidth: { minWidth: TOUCH_TARGET_SIZE },
  buttonTarget: { minHeight: TOUCH_TARGET_SIZE },
});
