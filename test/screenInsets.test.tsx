// The browser screen keeps clear of the display cutout, the system bars that show and the on-screen
// keyboard. The insets come from react-native-safe-area-context's native provider (which PaperProvider
// puts around the app) and the keyboard from React Native's keyboard events: both are driven here as
// the device sends them.
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { installFakePlatform } from './support/fakePlatform';
import { renderApp } from './support/render';

beforeEach(() => {
  installFakePlatform();
});

const insets = (top: number, right: number, bottom: number, left: number) =>
  act(() => {
    const provider = screen.UNSAFE_getByType('RNCSafeAreaProvider' as never);
    provider.props.onInsetsChange({
      nativeEvent: { insets: { top, right, bottom, left }, frame: { x: 0, y: 0, width: 400, height: 800 } },
    });
  });
const keyboard = (height: number | null) =>
  act(() => {
    if (height === null) DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } });
    else DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height, screenY: 800 - height } });
  });
const padding = () => {
  const style = StyleSheet.flatten(screen.getByTestId('browser-screen').props.style);
  return [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft];
};

test.each([
  ['immersive: no bar shows, a cutout at the top', [32, 0, 0, 0], null, [32, 0, 0, 0]],
  ['bars showing (immersive not in force), a cutout in landscape', [24, 0, 48, 32], null, [24, 0, 48, 32]],
  ['the keyboard up, immersive', [32, 0, 0, 0], 300, [32, 0, 300, 0]],
  ['the keyboard up over a showing navigation bar', [24, 0, 48, 0], 300, [24, 0, 348, 0]],
])('%s: the screen, bottom bar included, lies inside', async (_case, [t, r, b, l], height, expected) => {
  renderApp();
  await insets(t, r, b, l);
  if (height !== null) await keyboard(height);
  expect(padding()).toEqual(expected);
  // The bar is inside the padded screen, so it stays above the keyboard and clear of the cutout.
  expect(screen.getByTestId('browser-screen')).toContainElement(screen.getByTestId('navigation-bar'));
});

test('the keyboard going away gives its room back to the page', async () => {
  renderApp();
  await insets(0, 0, 48, 0);
  await keyboard(300);
  await keyboard(null);
  expect(padding()).toEqual([0, 0, 48, 0]);
});
