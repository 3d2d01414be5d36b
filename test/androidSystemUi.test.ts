// The Android system UI adapter over a mock of the web view module's keyboard event, as its native
// side sends it: heights in physical pixels, each time the keyboard's inset changes.
import { PixelRatio } from 'react-native';

import { androidSystemUi } from '../src/platform/android/systemUi';

const mockListeners = new Set<(pixels: number) => void>();
jest.mock('../modules/site-web-view', () => ({
  addKeyboardHeightListener: (listener: (pixels: number) => void) => {
    mockListeners.add(listener);
    return { remove: () => mockListeners.delete(listener) };
  },
}));
jest.mock('react-native-system-navigation-bar', () => ({ setImmersive: jest.fn() }));

const send = (pixels: number) => mockListeners.forEach((listener) => listener(pixels));

test('the keyboard heights reach the app in logical pixels, until it stops watching', () => {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(2.75);
  const heights: number[] = [];
  const stop = androidSystemUi.watchKeyboardHeight((height) => heights.push(height));
  for (const pixels of [825, 1045, 715, 0]) send(pixels);
  stop();
  send(825);
  expect(heights).toEqual([300, 380, 260, 0]);
  expect(mockListeners.size).toBe(0);
});
