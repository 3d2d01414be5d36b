// The browser screen keeps clear of the display cutout, the system bars that show and the on-screen
// keyboard. The insets come from react-native-safe-area-context's native provider (which PaperProvider
// puts around the app) and the keyboard from the platform's keyboard height: both are driven here as
// the device sends them.
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakePlatform, type FakePlatform } from './support/fakePlatform';
import { renderApp } from './support/render';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

const insets = (top: number, right: number, bottom: number, left: number) =>
  act(() => {
    const provider = screen.UNSAFE_getByType('RNCSafeAreaProvider' as never);
    provider.props.onInsetsChange({
      nativeEvent: { insets: { top, right, bottom, left }, frame: { x: 0, y: 0, width: 400, height: 800 } },
    });
  });
const keyboard = (height: number | null) => act(() => fake.keyboardHeight(height ?? 0));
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

test('the bar follows the keyboard through every change while it stays open', async () => {
  renderApp();
  await insets(0, 0, 48, 0);
  // Opened; its emoji panel; another, shorter keyboard; a rotation; closed.
  const heights = [300, 380, 260, 190, null];
  const paddings: number[] = [];
  for (const height of heights) {
    await keyboard(height);
    paddings.push(padding()[2]);
  }
  expect(paddings).toEqual([348, 428, 308, 238, 48]);
});
