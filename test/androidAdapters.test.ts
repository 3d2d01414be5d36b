// The Android adapters over mocks of the device libraries they drive (react-native-blob-util,
// expo-application and the app's installer module), as their native sides answer.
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
    base64: jest.requireActual('base-64'),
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

/** A response as the library builds it when asked for the raw body. */
const blobResponse = (status: number, headers: Record<string, string>, body: Uint8Array) => ({
  data: Buffer.from(body).toString('base64'),
  info: () => ({ status, headers }),
});

beforeEach(() => jest.clearAllMocks());

describe('HTTP', () => {
  test.each<[string, Record<string, string>, Uint8Array, string]>([
    ['no charset: UTF-8', {}, Buffer.from('{"v":"ß"}'), '{"v":"ß"}'],
    [
      'the charset the header names, in whatever case the server writes it',
      { 'CONTENT-type': 'application/json; Charset=ISO-8859-1' },
      Uint8Array.of(0x22, 0xdf, 0x22),
      '"ß"',
    ],
  ])('a text answer is decoded by %s', async (_name, headers, body, text) => {
    mockFetch.mockResolvedValue(blobResponse(200, headers, body));
    await expect(androidHttp.getText('https://site.test/api/app-update')).resolves.toEqual({
      status: 200,
      body: text,
    });
    expect(mockFetch).toHaveBeenCalledWith('GET', 'https://site.test/api/app-update', {
      'RNFB-Response': 'base64',
    });
  });

  test('a malformed UTF-8 answer fails', async () => {
    mockFetch.mockResolvedValue(blobResponse(200, {}, Uint8Array.of(0x22, 0xff, 0x22)));
    await expect(androidHttp.getText('https://site.test/x')).rejects.toThrow();
  });

  test('a download goes straight to the path and reports the status; a cut one fails', async () => {
    mockFetch.mockResolvedValueOnce(blobResponse(404, {}, new Uint8Array(0)));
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
