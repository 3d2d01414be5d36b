// The Android adapters over mocks of the device libraries they drive (expo-application), as their
// native sides answer, and over a fake of the app's installer module (test/support/fakeApkInstaller.ts).
import { androidChannels } from '../src/platform/android/channels';
import { androidFiles, androidStorage } from '../src/platform/android/files';
import { androidHttp } from '../src/platform/android/http';
import { androidPackageInfo } from '../src/platform/android/packageInfo';
import { MAX_PACKAGE_BYTES } from '../src/platform/limits';
import { MissingHandlerError } from '../src/platform/methodChannels';
import { downloadAndInstallApk } from '../src/updates/update';
import { FakeApkInstaller, type FakeDownloadAnswer } from './support/fakeApkInstaller';
import { installFakePlatform } from './support/fakePlatform';

/**
 * The jest.mock factory below is hoisted above the imports, and Jest lets it refer to outside
 * variables only when their names start with "mock". The arrow inside it reads this variable on
 * each apkInstaller() call, so the adapters get the instance of the running test.
 */
let mockInstaller: FakeApkInstaller;
jest.mock('../modules/apk-installer', () => ({ apkInstaller: () => mockInstaller }));
let mockVersionName: string | null = '1.4.0';
jest.mock('expo-application', () => ({
  // A getter reads the variable at each access. A plain property would be fixed when the factory
  // runs, which happens while the imports load, and later assignments in a test would not show.
  get nativeApplicationVersion() {
    return mockVersionName;
  },
}));

const MiB = 1024 * 1024;

beforeEach(() => {
  jest.clearAllMocks();
  // Tests compare whole record lists such as installed and downloadLimits, so each needs an
  // installer that has recorded nothing yet.
  mockInstaller = new FakeApkInstaller();
});

describe('HTTP', () => {
  const UPDATE_URL = 'https://site.test/api/app-update';
  // Registers a 200 answer as raw bytes and then asks for it through the adapter, so the decoding
  // under test is the adapter's own work.
  const getText = (contentType: string | null, body: Uint8Array) => {
    mockInstaller.textAnswers.set(UPDATE_URL, { status: 200, contentType, body });
    return androidHttp.getText(UPDATE_URL);
  };

  // The second row tells the charsets apart: 0xdf is "ß" in ISO-8859-1, but in UTF-8 "ß" is 0xc3
  // 0x9f and 0xdf followed by 0x22 is malformed. Ignoring the header would therefore fail the row.
  test.each<[string, string | null, Uint8Array, string]>([
    ['no charset: UTF-8', null, Buffer.from('{"v":"ß"}'), '{"v":"ß"}'],
    [
      'the charset the header names, in whatever case the server writes it',
      'application/json; Charset=ISO-8859-1',
      Uint8Array.of(0x22, 0xdf, 0x22),
      '"ß"',
    ],
  ])('a text answer is decoded by %s', async (_name, contentType, body, text) => {
    await expect(getText(contentType, body)).resolves.toEqual({ status: 200, body: text });
  });

  // A status such as 404 is a normal result, not a rejection, so the caller has to check the
  // status itself.
  test('another status comes with its decoded body', async () => {
    mockInstaller.textAnswers.set(UPDATE_URL, {
      status: 404,
      contentType: 'text/plain; charset=utf-8',
      body: Buffer.from('Not Found'),
    });
    await expect(androidHttp.getText(UPDATE_URL)).resolves.toEqual({ status: 404, body: 'Not Found' });
  });

  test('a malformed UTF-8 answer fails', async () => {
    // The byte 0xff occurs in no valid UTF-8 text. The decoder has to reject it; replacing it with
    // U+FFFD would let the promise resolve.
    await expect(getText('application/json', Uint8Array.of(0x22, 0xff, 0x22))).rejects.toThrow();
  });

  test('an answer of 1 MiB is read whole, with the limit given to the module', async () => {
    // A space is one byte and one character in UTF-8, so 1,048,576 bytes must give a string of
    // that same length. The limit is inclusive.
    const response = await getText(null, new Uint8Array(MiB).fill(0x20));
    expect(response.body).toHaveLength(MiB);
    expect(mockInstaller.textLimits).toEqual([MiB]);
  });

  test('an answer over 1 MiB fails', async () => {
    await expect(getText(null, new Uint8Array(MiB + 1).fill(0x20))).rejects.toThrow('over 1048576 bytes');
  });
});

test('the version name, or a failure when the package reports none', async () => {
  mockVersionName = '1.4.0';
  await expect(androidPackageInfo.versionName()).resolves.toBe('1.4.0');
  // beforeEach does not reset this variable, so the test sets it before both reads.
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
    // Just one part is wrong in each row: the known channel gets an unknown method, and the
    // unknown channel gets the known method.
    const method = channel === 'apk_installer' ? 'uninstall' : 'installApk';
    await expect(androidChannels.invokeMethod(channel, method, args)).rejects.toThrow(MissingHandlerError);
    expect(mockInstaller.installed).toEqual([]);
  });

  // The channel and method are right here, so the error has to name the missing argument and not a
  // missing handler.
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
    // The outer beforeEach runs first, so this seeds the new installer. The earlier package lets
    // the tests tell a replaced file from an untouched one.
    mockInstaller.files.set(PACKAGE_FILE, 'earlier package');
  });

  test('a complete 200 download replaces the package file, which goes to the installer', async () => {
    mockInstaller.answers.set(PACKAGE_URL, { status: 200, body: 'new package' });
    await downloadAndInstallApk(PACKAGE_URL);
    // Comparing the whole map also shows that no temporary or second file is left beside the
    // package.
    expect(mockInstaller.files).toEqual(new Map([[PACKAGE_FILE, 'new package']]));
    expect(mockInstaller.installed).toEqual([PACKAGE_FILE]);
    expect(mockInstaller.downloadLimits).toEqual([MAX_PACKAGE_BYTES]);
  });

  test.each<[string, FakeDownloadAnswer]>([
    ['a 404', { status: 404, body: 'Not Found' }],
    // However the module fails (a refused redirect, a cut body, the size limit, no room: its own JVM
    // tests cover each), the adapter sees one rejected download.
    ['a download the installer module rejects', new Error('The body ended after 512 of 1024 bytes')],
  ])('%s leaves the earlier package file as it was and installs nothing', async (_name, answer) => {
    mockInstaller.answers.set(PACKAGE_URL, answer);
    // The awaited call has to resolve even though the download failed; a rejection here would fail
    // the test.
    await downloadAndInstallApk(PACKAGE_URL);
    expect(mockInstaller.files).toEqual(new Map([[PACKAGE_FILE, 'earlier package']]));
    expect(mockInstaller.installed).toEqual([]);
  });

  test('without an external files directory nothing is downloaded', async () => {
    // With null there is no place to write to. The package seeded above must stay untouched and
    // nothing may reach the installer.
    mockInstaller.directory = null;
    await downloadAndInstallApk(PACKAGE_URL);
    expect(mockInstaller.files).toEqual(new Map([[PACKAGE_FILE, 'earlier package']]));
    expect(mockInstaller.installed).toEqual([]);
  });
});
