// The preview's page script for new windows, in a document of its own: window.open loads in the page's
// own window only on a tap, and answers no window either way.
import { newWindowScript } from '../src/platform/page/newWindows';

function tapState(isActive: boolean) {
  Object.defineProperty(navigator, 'userActivation', { value: { isActive }, configurable: true });
}

beforeAll(() => {
  window.eval(newWindowScript);
});
beforeEach(() => {
  window.location.hash = '';
});

test.each([
  [true, '#next'],
  [false, ''],
])('with a tap %s, window.open("#next") leads to "%s" and answers no window', (tapped, hash) => {
  tapState(tapped);
  expect(window.open('#next')).toBeNull();
  expect(window.location.hash).toBe(hash);
});

test('window.open with no address loads nothing', () => {
  tapState(true);
  const before = window.location.href;
  expect(window.open()).toBeNull();
  expect(window.location.href).toBe(before);
});
