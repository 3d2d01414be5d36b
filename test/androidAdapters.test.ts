// The Android adapters over mocks of the device libraries they drive (react-native-blob-util,
// expo-application and the app's installer module), as their native sides answer. Text answers go
// through React Native's own XMLHttpRequest, over a scripted native networking module.
import { DeviceEventEmitter } from 'react-native';

import { androidChannels } from '../src/platform/android/channels';
import { androidFiles, androidStorage } from '../src/platform/android/files';
import { androidHttp } from '../src/platform/android/http';
import { androidPackageInfo } from '../src/platform/android/packageInfo';
import { MissingHandlerError } from '../src/platform/methodChannels';

const mockFetch = jest.fn();
const mockConfig = jest.fn((_options: object) => ({ fetch: mockFetch }));
const mockFs = { mv: jest.fn(), unlink: jest.fn(), exists: jest.fn() };
const mockGetSDCardDir = jest.fn();
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    fetch: (...args: unknown[]) => mockFetch(...args),
    config: (options: object) => mockConfig(options),
    // Getters: the factory runs before this file's constants are set.
    get fs() {
      return mockFs;
    },
    android: { getSDCardDir: () => mockGetSDCardDir() },
  },
}));
const mockInstallApk = jest.fn(async (_path: string) => undefined);
jest.mock('../modules/apk-installer', () => ({ installApk: (path: string) => mockInstallApk(path) }));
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

  test('a download goes straight to the path and reports the status; a cut one fails', async () => {
    mockFetch.mockResolvedValueOnce({ info: () => ({ status: 404, headers: {} }) });
    await expect(androidHttp.download('https://dl.test/a.apk', '/ext/update.apk.part')).resolves.toEqual({
      status: 404,
    });
    expect(mockConfig).toHaveBeenCalledWith({ path: '/ext/update.apk.part', overwrite: true });
    expect(mockFetch).toHaveBeenCalledWith('GET', 'https://dl.test/a.apk');

    mockFetch.mockRejectedValueOnce(new Error('Download interrupted.'));
    await expect(androidHttp.download('https://dl.test/a.apk', '/ext/update.apk.part')).rejects.toThrow();
  });
});

describe('files and storage', () => {
  test('removing a missing file succeeds without touching the disk', async () => {
    mockFs.exists.mockResolvedValue(false);
    await expect(androidFiles.remove('/ext/update.apk.part')).resolves.toBeUndefined();
    expect(mockFs.unlink).not.toHaveBeenCalled();
    mockFs.exists.mockResolvedValue(true);
    await androidFiles.remove('/ext/update.apk.part');
    expect(mockFs.unlink).toHaveBeenCalledWith('/ext/update.apk.part');
  });

  test('the external files directory, or none while external storage is not mounted', async () => {
    mockGetSDCardDir.mockResolvedValueOnce('/storage/emulated/0/Android/data/app/files');
    await expect(androidStorage.externalStorageDirectory()).resolves.toBe(
      '/storage/emulated/0/Android/data/app/files',
    );
    mockGetSDCardDir.mockRejectedValueOnce(new Error('External storage not mounted'));
    await expect(androidStorage.externalStorageDirectory()).resolves.toBeNull();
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
    expect(mockInstallApk).toHaveBeenCalledWith('/ext/update.apk');
  });

  test.each<[string, string, Record<string, string>]>([
    ['another channel', 'other_channel', { filePath: '/ext/update.apk' }],
    ['another method', 'apk_installer', {}],
  ])('%s has no handler and fails as a missing native handler does', async (_name, channel, args) => {
    const method = channel === 'apk_installer' ? 'uninstall' : 'installApk';
    await expect(androidChannels.invokeMethod(channel, method, args)).rejects.toThrow(MissingHandlerError);
    expect(mockInstallApk).not.toHaveBeenCalled();
  });

  test('a call without a file path fails before the installer is asked', async () => {
    await expect(androidChannels.invokeMethod('apk_installer', 'installApk', {})).rejects.toThrow('filePath');
    expect(mockInstallApk).not.toHaveBeenCalled();
  });
});
