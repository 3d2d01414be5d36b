// The Android adapters over mocks of the device libraries they drive (expo-application), as their
// native sides answer, and over a fake of the app's installer module (test/support/fakeApkInstaller.ts).
// Text answers go through React Native's own XMLHttpRequest, over a scripted native networking module.
import { DeviceEventEmitter } from 'react-native';

import { androidChannels } from '../src/platform/android/channels';
import { androidFiles, androidStorage } from '../src/platform/android/files';
import { androidHttp } from '../src/platform/android/http';
import { androidPackageInfo } from '../src/platform/android/packageInfo';
import { MissingHandlerError } from '../src/platform/methodChannels';
import { downloadAndInstallApk } from '../src/updates/update';
import { FakeApkInstaller, type FakeDownloadAnswer } from './support/fakeApkInstaller';
import { installFakePlatform } from './support/fakePlatform';

let mockInstaller: FakeApkInstaller;
jest.mock('../modules/apk-installer', () => ({ apkInstaller: () => mockInstaller }));
let mockVersionName: string | null = '1.4.0';
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockVersionName;
  },
}));

/** React Native's networking module: each request is recorded, and answered by the test. */
const mockNetworking = {
  sent: [] as {
    url: string;
    requestId: number;
    headers: unknown;
    responseType: string;
    withCredentials: boolean;
  }[],
  aborted: [] as number[],
};
jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => ({
  __esModule: true,
  default: {
    sendRequest: (
      _method: string,
      url: string,
      requestId: number,
      headers: unknown,
      _data: unknown,
      responseType: string,
      _incremental: boolean,
      _timeout: number,
      withCredentials: boolean,
    ) => mockNetworking.sent.push({ url, requestId, headers, responseType, withCredentials }),
    abortRequest: (requestId: number) => mockNetworking.aborted.push(requestId),
    addListener: () => {},
    removeListeners: () => {},
  },
}));

/** What the native side sends for the last request: its events, in the order OkHttp produces them. */
function answerLastRequest(
  status: number,
  headers: Record<string, string>,
  body: Uint8Array,
  { progressEvery = body.length }: { progressEvery?: number } = {},
): void {
  const { requestId, url } = mockNetworking.sent[mockNetworking.sent.length - 1];
  const emit = (event: string, args: unknown[]) => DeviceEventEmitter.emit(event, args);
  const aborted = () => mockNetworking.aborted.includes(requestId);
  emit('didReceiveNetworkResponse', [requestId, status, headers, url]);
  for (let loaded = progressEvery; loaded <= body.length && !aborted(); loaded += progressEvery) {
    emit('didReceiveNetworkDataProgress', [requestId, loaded, body.length]);
  }
  if (aborted()) return;
  emit('didReceiveNetworkData', [requestId, Buffer.from(body).toString('base64')]);
  emit('didCompleteNetworkResponse', [requestId, '', false]);
}

const MiB = 1024 * 1024;

beforeAll(() => {
  // React Native's start-up puts its XMLHttpRequest in place; the test environment has none.
  const xhr = jest.requireActual<{ default: typeof XMLHttpRequest }>(
    'react-native/Libraries/Network/XMLHttpRequest',
  );
  Object.assign(globalThis, { XMLHttpRequest: xhr.default });
});

beforeEach(() => {
  jest.clearAllMocks();
  mockInstaller = new FakeApkInstaller();
  mockNetworking.sent.length = 0;
  mockNetworking.aborted.length = 0;
});

describe('HTTP', () => {
  const getText = (answer: () => void) => {
    const response = androidHttp.getText('https://site.test/api/app-update');
    answer();
    return response;
  };

  test.each<[string, Record<string, string>, Uint8Array, string]>([
    ['no charset: UTF-8', {}, Buffer.from('{"v":"ß"}'), '{"v":"ß"}'],
    [
      'the charset the header names, in whatever case the server writes it',
      { 'CONTENT-type': 'application/json; Charset=ISO-8859-1' },
      Uint8Array.of(0x22, 0xdf, 0x22),
      '"ß"',
    ],
  ])('a text answer is decoded by %s', async (_name, headers, body, text) => {
    await expect(getText(() => answerLastRequest(200, headers, body))).resolves.toEqual({
      status: 200,
      body: text,
    });
    // A plain GET: no headers of the app's own, no cookies, the raw bytes for the charset to decode.
    expect(mockNetworking.sent).toEqual([
      {
        url: 'https://site.test/api/app-update',
        requestId: expect.any(Number),
        headers: [],
        responseType: 'base64',
        withCredentials: false,
      },
    ]);
  });

  test('a malformed UTF-8 answer fails', async () => {
    await expect(
      getText(() => answerLastRequest(200, {}, Uint8Array.of(0x22, 0xff, 0x22))),
    ).rejects.toThrow();
  });

  test('an answer up to 1 MiB is read whole', async () => {
    const body = new Uint8Array(MiB).fill(0x20);
    const response = await getText(() => answerLastRequest(200, { 'Content-Length': String(MiB) }, body));
    expect(response.body).toHaveLength(MiB);
  });

  test.each<[string, Record<string, string>, { progressEvery?: number }, number]>([
    ['announced in its Content-Length: aborted at once', { 'Content-Length': String(MiB + 1) }, {}, 1],
    ['unannounced: aborted once more has arrived', {}, { progressEvery: 256 * 1024 }, 1],
    ['with no progress reported: refused once whole', {}, { progressEvery: 8 * MiB }, 0],
  ])('an answer over 1 MiB, %s, fails', async (_name, headers, options, aborts) => {
    const body = new Uint8Array(4 * MiB).fill(0x20);
    await expect(getText(() => answerLastRequest(200, headers, body, options))).rejects.toThrow(
      'over 1048576 bytes',
    );
    expect(mockNetworking.aborted).toHaveLength(aborts);
  });
});

test('the version name, or a failure when the package reports none', async () => {
  mockVersionName = '1.4.0';
  await expect(androidPackageInfo.versionName()).resolves.toBe('1.4.0');
  mockVersionName = null;
  await expect(androidPackageInfo.versionName()).rejects.toThrow();
});

describe('method channels', () => {
  test('"installApk" on "apk_installer" reaches the installer module with the file path', async () => {
    await androidChannels.invokeMethod('apk_installer', 'installApk', { filePath: '/ext/update.apk' });
    expect(mockInstaller.installed).toEqual(['/ext/update.apk']);
  });

  test.each<[string, string, Record<string, string>]>([
    ['another channel', 'other_channel', { filePath: '/ext/update.apk' }],
    ['another method', 'apk_installer', {}],
  ])('%s has no handler and fails as a missing native handler does', async (_name, channel, args) => {
    const method = channel === 'apk_installer' ? 'uninstall' : 'installApk';
    await expect(androidChannels.invokeMethod(channel, method, args)).rejects.toThrow(MissingHandlerError);
    expect(mockInstaller.installed).toEqual([]);
  });

  test('a call without a file path fails before the installer is asked', async () => {
    await expect(androidChannels.invokeMethod('apk_installer', 'installApk', {})).rejects.toThrow('filePath');
    expect(mockInstaller.installed).toEqual([]);
  });
});

describe('the update download on the Android adapters', () => {
  const PACKAGE_FILE = '/storage/emulated/0/Android/data/org.example.vorenthmla/files/update.apk';
  const PACKAGE_URL = 'https://downloads.example.org/vorenth-1.3.0.apk';

  beforeEach(() => {
    installFakePlatform({
      http: androidHttp,
      files: androidFiles,
      storage: androidStorage,
      channels: androidChannels,
    });
    mockInstaller.files.set(PACKAGE_FILE, 'earlier package');
  });

  test('a complete 200 download replaces the package file, which goes to the installer', async () => {
    mockInstaller.answers.set(PACKAGE_URL, { status: 200, body: 'new package' });
    await downloadAndInstallApk(PACKAGE_URL);
    expect(mockInstaller.files).toEqual(new Map([[PACKAGE_FILE, 'new package']]));
    expect(mockInstaller.installed).toEqual([PACKAGE_FILE]);
  });

  test.each<[string, FakeDownloadAnswer]>([
    ['a 404', { status: 404, body: 'Not Found' }],
    [
      'a redirect to plain http',
      new Error('A package may not be downloaded from http://downloads.example.org'),
    ],
    ['a body cut short', new Error('The package ended after 512 of 1024 bytes')],
  ])('%s leaves the earlier package file as it was and installs nothing', async (_name, answer) => {
    mockInstaller.answers.set(PACKAGE_URL, answer);
    await downloadAndInstallApk(PACKAGE_URL);
    expect(mockInstaller.files).toEqual(new Map([[PACKAGE_FILE, 'earlier package']]));
    expect(mockInstaller.installed).toEqual([]);
  });

  test('without an external files directory nothing is downloaded', async () => {
    mockInstaller.directory = null;
    await downloadAndInstallApk(PACKAGE_URL);
    expect(mockInstaller.files).toEqual(new Map([[PACKAGE_FILE, 'earlier package']]));
    expect(mockInstaller.installed).toEqual([]);
  });
});
