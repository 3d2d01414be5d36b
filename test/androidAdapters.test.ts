// The Android adapters over mocks of the device libraries they drive (react-native-blob-util and
// expo-application), as their native sides answer, and over a fake of the app's installer module
// (test/support/fakeApkInstaller.ts).
import { androidChannels } from '../src/platform/android/channels';
import { androidFiles, androidStorage } from '../src/platform/android/files';
import { androidHttp } from '../src/platform/android/http';
import { androidPackageInfo } from '../src/platform/android/packageInfo';
import { MissingHandlerError } from '../src/platform/methodChannels';
import { downloadAndInstallApk } from '../src/updates/update';
import { FakeApkInstaller, type FakeDownloadAnswer } from './support/fakeApkInstaller';
import { installFakePlatform } from './support/fakePlatform';

const mockFetch = jest.fn();
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    fetch: (...args: unknown[]) => mockFetch(...args),
    base64: jest.requireActual('base-64'),
  },
}));
let mockInstaller: FakeApkInstaller;
jest.mock('../modules/apk-installer', () => ({ apkInstaller: () => mockInstaller }));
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

beforeEach(() => {
  jest.clearAllMocks();
  mockInstaller = new FakeApkInstaller();
});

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
