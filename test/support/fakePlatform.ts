// The whole platform contract as fakes. Each facility a test does not script fails loudly when used,
// so a test never passes on a facility it did not mean to touch.
import { installPlatform } from '../../src/platform';
import type { Platform } from '../../src/platform/types';
import { createFakeWebView, type FakeWebView } from './fakeWebView';

function unscripted<T extends object>(facility: string): T {
  return new Proxy({} as T, {
    get: (_target, member) => () =>
      Promise.reject(new Error(`${facility}.${String(member)} is not scripted by this test`)),
  });
}

export interface FakePlatform extends Platform {
  webView: FakeWebView;
  /** Calls made to facilities that record them (the system UI, the web view controllers), in order. */
  calls: string[];
}

export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const calls: string[] = [];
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
    },
    ...overrides,
    calls,
  } as FakePlatform;
}

/** Creates the fakes and installs them as the app's platform. */
export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const fake = createFakePlatform(overrides);
  installPlatform(fake);
  return fake;
}
