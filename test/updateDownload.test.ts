import type { Platform } from '../src/platform/types';
import { downloadAndInstallApk } from '../src/updates/update';
import { FakeFileSystem, fakeStorage } from './support/fakeFileSystem';
import { FakeChannels } from './support/fakeHost';
import { bytesOf, FakeHttp, type FakeAnswer } from './support/fakeHttp';
import { installFakePlatform } from './support/fakePlatform';

const DIRECTORY = '/storage/emulated/0/Android/data/org.example.vorenthmla/files';
const PACKAGE_FILE = `${DIRECTORY}/update.apk`;
const PACKAGE_URL = 'https://downloads.example.org/releases/vorenth-1.3.0.apk?channel=stable';
const EARLIER = bytesOf('PK earlier package');
const NEW = bytesOf('PK new package, a few chunks long');

let files: FakeFileSystem;
let http: FakeHttp;
let channels: FakeChannels;
/** What the installer found in the file it was given, one entry per call. */
let installed: (Uint8Array | undefined)[];

const installer = async (args: Record<string, string>) => {
  installed.push(files.read(args.filePath));
  return true;
};

function device({
  answer = { status: 200, body: NEW },
  directory = DIRECTORY,
  handlers = { apk_installer: { installApk: installer } },
}: {
  answer?: FakeAnswer | Error;
  directory?: string | null;
  handlers?: ConstructorParameters<typeof FakeChannels>[0];
} = {}): Platform {
  files = new FakeFileSystem();
  files.seed(PACKAGE_FILE, EARLIER);
  http = new FakeHttp(files).serve(PACKAGE_URL, answer);
  channels = new FakeChannels(handlers);
  installed = [];
  return installFakePlatform({ http, files, storage: fakeStorage(directory), channels });
}

test('a complete 200 download replaces the package file and hands exactly that file to the installer', async () => {
  device();
  await downloadAndInstallApk(PACKAGE_URL);
  expect(files.read(PACKAGE_FILE)).toEqual(NEW);
  expect(files.paths()).toEqual([PACKAGE_FILE]);
  expect(channels.calls).toEqual([
    { channel: 'apk_installer', method: 'installApk', args: { filePath: PACKAGE_FILE } },
  ]);
  expect(installed).toEqual([NEW]);
  // The body never went to the package file itself: only the finished scratch file replaced it.
  expect(files.log).toEqual([`write ${PACKAGE_FILE}.part`, `move ${PACKAGE_FILE}.part -> ${PACKAGE_FILE}`]);
});

describe('a download that fails leaves the earlier package file exactly as it was and installs nothing', () => {
  test.each<[string, () => void]>([
    ['a 404', () => device({ answer: { status: 404, body: '<h1>Not Found</h1>' } })],
    ['a 500', () => device({ answer: { status: 500, body: 'Internal Server Error' } })],
    ['a 206 with part of the package', () => device({ answer: { status: 206, body: NEW.subarray(0, 8) } })],
    [
      'a connection cut halfway',
      () => device({ answer: { status: 200, body: NEW, cutAfter: NEW.length / 2 } }),
    ],
    ['a connection that never opens', () => device({ answer: new Error('ECONNREFUSED') })],
    [
      'a write that fails on a full disk',
      () => {
        device();
        files.spaceLeft = 10;
      },
    ],
  ])('%s', async (_name, arrange) => {
    arrange();
    await expect(downloadAndInstallApk(PACKAGE_URL)).resolves.toBeUndefined();
    expect(files.read(PACKAGE_FILE)).toEqual(EARLIER);
    expect(files.paths()).toEqual([PACKAGE_FILE]); // the scratch file is gone too
    expect(channels.calls).toEqual([]);
  });
});

test.each<[string, string | null, string]>([
  ['no external directory', null, PACKAGE_URL],
  ['a plain http package address', DIRECTORY, 'http://downloads.example.org/vorenth.apk'],
  ['an address that does not parse', DIRECTORY, 'https://exa mple.org/vorenth.apk'],
])('%s: nothing is downloaded, written or installed', async (_name, directory, url) => {
  device({ directory });
  await expect(downloadAndInstallApk(url)).resolves.toBeUndefined();
  expect(http.requests).toEqual([]);
  expect(files.log).toEqual([]);
  expect(channels.calls).toEqual([]);
});

test.each<[string, NonNullable<Parameters<typeof device>[0]>['handlers']]>([
  ['no handler for the installer channel', {}],
  [
    'an installer that fails',
    {
      apk_installer: {
        installApk: async () => {
          throw new Error('INSTALL_FAILED');
        },
      },
    },
  ],
])('%s: the call fails silently and the new package file stays', async (_name, handlers) => {
  device({ handlers });
  await expect(downloadAndInstallApk(PACKAGE_URL)).resolves.toBeUndefined();
  expect(channels.calls).toHaveLength(1);
  expect(files.read(PACKAGE_FILE)).toEqual(NEW);
});

test.each([
  'https://downloads.example.org/latest',
  'https://downloads.example.org/other-name.apk',
  'https://downloads.example.org/update.apk.part',
  'https://downloads.example.org/dl?file=../../evil.apk',
])('the package file is <external directory>/update.apk for %s', async (url) => {
  device();
  http.serve(url, { status: 200, body: NEW });
  await downloadAndInstallApk(url);
  expect(channels.calls.map((call) => call.args.filePath)).toEqual([PACKAGE_FILE]);
});
