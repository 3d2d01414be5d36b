// The Android links adapter over a fake of the web view module's native side, which answers the launch
// link and emits onLink events as modules/site-web-view's Kotlin does; and the app on the Android
// adapters, whose native view gets the launch link as its first address and later links as loads.
import { act, screen } from '@testing-library/react-native';

import { androidLinks } from '../src/platform/android/links';
import { androidWebView } from '../src/platform/android/webView';
import { installFakePlatform } from './support/fakePlatform';
import { startApp } from './support/render';

type LinkEvent = { url: string };
/**
 * One object plays the whole native side: tests set launch and call emit, and the view mocked
 * below records its loads here.
 */
const mockModule = {
  launch: null as string | null,
  /** The native view's loadUrl calls. */
  loads: [] as string[],
  isMessageListenerSupported: async () => true,
  listeners: new Set<(event: LinkEvent) => void>(),
  async launchLink() {
    return this.launch;
  },
  addListener(event: string, listener: (event: LinkEvent) => void) {
    if (event !== 'onLink') throw new Error(`The module emits no ${event}`);
    mockModule.listeners.add(listener);
    // Removes just this listener, so stopping one subscription leaves others in place.
    return { remove: () => mockModule.listeners.delete(listener) };
  },
  emit(url: string) {
    mockModule.listeners.forEach((listener) => listener({ url }));
  },
};
jest.mock('expo', () => {
  const { forwardRef, useImperativeHandle, createElement } = jest.requireActual('react');
  const SiteWebView = forwardRef((props: object, ref: unknown) => {
    const idle = async () => {};
    // The methods that can be called on the view through its ref. Only loadUrl leaves a record;
    // the other two resolve without doing anything.
    useImperativeHandle(ref, () => ({
      loadUrl: async (url: string) => mockModule.loads.push(url),
      evaluateJavascript: idle,
      answerFileChooser: idle,
    }));
    return createElement('SiteWebView', { ...props, testID: 'native-web-view' });
  });
  return {
    requireNativeModule: (name: string) => {
      if (name !== 'SiteWebView') throw new Error(`No native module ${name}`);
      return mockModule;
    },
    // Returns the same component for whatever view name is asked for.
    requireNativeView: () => SiteWebView,
  };
});

beforeEach(() => {
  mockModule.launch = null;
  // A new array is enough here because loadUrl looks up mockModule.loads at each call.
  mockModule.loads = [];
  mockModule.listeners.clear();
});

describe('Android links', () => {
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
    // The third address is emitted after this and must not be heard.
    stop();
    mockModule.emit('https://example.org/c');
    expect(heard).toEqual(['https://example.org/a', 'https://example.org/b']);
    expect(mockModule.listeners.size).toBe(0);
  });
});

describe('the app on the Android adapters', () => {
  // Hidden elements are included so that the view is found even while the app keeps it out of the
  // accessibility tree.
  const nativeProps = () => screen.getByTestId('native-web-view', { includeHiddenElements: true }).props;
  // Plays the native view's report that it is ready. The test sends it before emitting a link, so
  // the link arrives at a view that can take loads.
  const ready = () =>
    act(async () => {
      nativeProps().onReady({ nativeEvent: {} });
    });

  test("the launch link is the native view's first address; a link while running is its next load", async () => {
    // Set before startApp, because the app asks for the launch link while it starts.
    mockModule.launch = 'https://example.org/orders/17';
    installFakePlatform({ webView: androidWebView, links: androidLinks });
    await startApp();
    expect(nativeProps().initialUrl).toBe('https://example.org/orders/17');
    await ready();
    await act(async () => mockModule.emit('https://example.org/cart'));
    // The list holds only the later link: the launch link went in as a prop and must not be loaded
    // a second time through loadUrl.
    expect(mockModule.loads).toEqual(['https://example.org/cart']);
    // The first address stays as it was, so a link that arrives while running reaches the view by
    // one route only, the loadUrl call.
    expect(nativeProps().initialUrl).toBe('https://example.org/orders/17');
  });
});
