// The Android links adapter over a fake of the web view module's native side, which answers the launch
// link and emits onLink events as modules/site-web-view's Kotlin does.
import { androidLinks } from '../src/platform/android/links';

type LinkEvent = { url: string };
const mockModule = {
  launch: null as string | null,
  listeners: new Set<(event: LinkEvent) => void>(),
  // Reads the link through "this", so it has to be called as a method of the module object.
  async launchLink() {
    return this.launch;
  },
  addListener(event: string, listener: (event: LinkEvent) => void) {
    // Rejects other event names, so a subscription to the wrong event fails loudly and does not
    // just stay silent.
    if (event !== 'onLink') throw new Error(`The module emits no ${event}`);
    mockModule.listeners.add(listener);
    return { remove: () => mockModule.listeners.delete(listener) };
  },
  emit(url: string) {
    mockModule.listeners.forEach((listener) => listener({ url }));
  },
};
jest.mock('expo', () => ({
  requireNativeModule: (name: string) => {
    // Only the module name the adapter is expected to ask for is answered.
    if (name !== 'SiteWebView') throw new Error(`No native module ${name}`);
    return mockModule;
  },
  // These tests render nothing, so an empty component is enough for code that asks for the native
  // view.
  requireNativeView: () => () => null,
}));

beforeEach(() => {
  mockModule.launch = null;
  mockModule.listeners.clear();
});

describe('Android links', () => {
  // The null row checks that having no launch link is passed on as null and not turned into an
  // empty string or an error.
  test.each([null, 'https://example.org/orders/17'])(
    'the launch link is the module’s: %s',
    async (launch) => {
      mockModule.launch = launch;
      await expect(androidLinks.launchLink()).resolves.toBe(launch);
    },
  );

  test('each link event reaches the listener as its address, until the listener stops', () => {
    const heard: string[] = [];
    const stop = androidLinks.addLinkListener((link) => heard.push(link));
    mockModule.emit('https://example.org/a');
    mockModule.emit('https://example.org/b');
    stop();
    mockModule.emit('https://example.org/c');
    expect(heard).toEqual(['https://example.org/a', 'https://example.org/b']);
    // An empty set shows that stop() removed the native subscription and did not merely ignore
    // later events.
    expect(mockModule.listeners.size).toBe(0);
  });
});
