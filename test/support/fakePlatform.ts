// The whole platform contract as fakes. Each facility a test does not script fails loudly when used,
// so a test never passes on a facility it did not mean to touch.
import { installPlatform } from '../../src/platform';
import type { Platform } from '../../src/platform/types';
import { createFakeLinks, type FakeLinks } from './fakeLinks';
import { createFakeWebView, type FakeWebView } from './fakeWebView';

function unscripted<T extends object>(facility: string): T {
  return new Proxy({} as T, {
    get: (_target, member) => () =>
      Promise.reject(new Error(`${facility}.${String(member)} is not scripted by this test`)),
  });
}

export interface FakePlatform extends Platform {
  webView: FakeWebView;
  links: FakeLinks;
  /** Calls made to facilities that record them (the system UI, the web view controllers), in order. */
  calls: string[];
  /** Reports a new keyboard height (logical pixels, 0 closed), as the device does. */
  keyboardHeight(height: number): void;
}

export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const calls: string[] = [];
  const keyboardListeners = new Set<(height: number) => void>();
  return {
    webView: createFakeWebView(calls),
    http: unscripted('http'),
    files: unscripted('files'),
    storage: unscripted('storage'),
    permissions: unscripted('permissions'),
    filePicker: unscripted('filePicker'),
    share: unscripted('share'),
    packageInfo: unscripted('packageInfo'),
    channels: unscripted('channels'),
    systemUi: {
      setImmersiveSticky: async () => {
        calls.push('setImmersiveSticky');
      },
      watchKeyboardHeight: (listener: (height: number) => void) => {
        keyboardListeners.add(listener);
        return () => keyboardListeners.delete(listener);
      },
    },
    // Every start asks for a launch link: none, unless the test sets one.
    links: createFakeLinks(),
    ...overrides,
    calls,
    keyboardHeight: (height: number) => keyboardListeners.forEach((listener) => listener(height)),
  } as FakePlatform;
}

/** Creates the fakes and installs them as the app's platform. */
export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const fake = createFakePlatform(overrides);
  installPlatform(fake);
  return fake;
}
