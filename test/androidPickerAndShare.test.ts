// The Android file picker and share sheet adapters. expo-document-picker and expo-file-system are
// mocked here: the picker answers what a test scripts, and the file system is a set of paths that
// records each move and rename. React Native's Share is spied on.
import { Share } from 'react-native';

import { androidFilePicker } from '../src/platform/android/filePicker';
import { removeEarlierPickedFiles } from '../src/platform/android/pickedFiles';
import { androidShare } from '../src/platform/android/share';

const mockPicker = { answer: {} as unknown, options: [] as unknown[] };
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: async (options: unknown) => {
    mockPicker.options.push(options);
    return mockPicker.answer;
  },
}));

const mockDisk = new Map<string, string>(); // path -> type the extension gives
const CACHE_DIR = '/data/user/0/app/cache';
jest.mock('expo-file-system', () => {
  const pathOf = (uri: string) => decodeURIComponent(new URL(uri).pathname);
  const uriOf = (path: string) => `file://${encodeURI(path).replace(/#/g, '%23').replace(/\?/g, '%3F')}`;
  const join = (parent: { uri: string } | string, name?: string) => {
    const base = typeof parent === 'string' ? parent : parent.uri;
    return name === undefined ? base : uriOf(`${pathOf(base).replace(/\/$/, '')}/${name}`);
  };
  class Directory {
    uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      this.uri = join(parent, name);
    }
    create() {}
    private get inside() {
      return [...mockDisk.keys()].filter((path) => path.startsWith(`${pathOf(this.uri)}/`));
    }
    get exists() {
      return this.inside.length > 0;
    }
    delete() {
      for (const path of this.inside) mockDisk.delete(path);
    }
  }
  class File {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get name() {
      return pathOf(this.uri).split('/').pop() ?? '';
    }
    get extension() {
      return /\.[^.]*$/.exec(this.name)?.[0] ?? '';
    }
    get parentDirectory() {
      return new Directory(uriOf(pathOf(this.uri).replace(/\/[^/]*$/, '')));
    }
    get type() {
      return mockDisk.get(pathOf(this.uri)) ?? '';
    }
    get size() {
      return 3;
    }
    moveSync(folder: Directory) {
      this.relocate(join(folder, this.name));
    }
    rename(name: string) {
      if (name.includes('/')) throw new Error('child name must be a single path segment');
      this.relocate(join(this.parentDirectory, name));
    }
    private relocate(uri: string) {
      const type = mockDisk.get(pathOf(this.uri));
      if (type === undefined) throw new Error(`no such file: ${this.uri}`);
      mockDisk.delete(pathOf(this.uri));
      mockDisk.set(pathOf(uri), type);
      this.uri = uri;
    }
  }
  return { Directory, File, Paths: { cache: new Directory(uriOf(CACHE_DIR)) } };
});

const request = { allowMultiple: false, anyType: true, imageQuality: 30, withData: false };
const CACHE = `${CACHE_DIR}/DocumentPicker`;

beforeEach(() => {
  mockDisk.clear();
  mockPicker.options.length = 0;
});

describe('file picker', () => {
  test('asks the document picker for any type, copied to the cache; cancelling answers nothing', async () => {
    mockPicker.answer = { canceled: true, assets: null };
    await expect(androidFilePicker.pickFiles(request)).resolves.toBeNull();
    await androidFilePicker.pickFiles({ ...request, allowMultiple: true });
    expect(mockPicker.options).toEqual([
      { type: '*/*', multiple: false, copyToCacheDirectory: true },
      { type: '*/*', multiple: true, copyToCacheDirectory: true },
    ]);
  });

  test.each([
    ['My photo #1 (ü).JPG', 'My photo #1 (ü).JPG'],
    ['a/b\\c.txt', 'a_b_c.txt'],
    ['..', '5f1c.pdf'],
  ])('keeps the cached copy of %s under its real name', async (name, kept) => {
    mockDisk.set(`${CACHE}/5f1c.pdf`, 'application/pdf');
    mockPicker.answer = {
      canceled: false,
      assets: [{ uri: `file://${CACHE}/5f1c.pdf`, name, size: 3, mimeType: 'image/jpeg' }],
    };
    const [picked] = (await androidFilePicker.pickFiles(request)) ?? [];
    expect(picked).toEqual({ name, path: `${CACHE}/5f1c/${kept}`, size: 3, identifier: null });
    expect([...mockDisk.keys()]).toEqual([`${CACHE}/5f1c/${kept}`]);
  });

  test('a file the picker could not copy has no path', async () => {
    mockPicker.answer = {
      canceled: false,
      assets: [{ uri: 'content://provider/doc/7', name: 'remote.pdf' }],
    };
    await expect(androidFilePicker.pickFiles(request)).resolves.toEqual([
      { name: 'remote.pdf', path: null, size: 0, identifier: null },
    ]);
  });
});

test("the start-up sweep removes the picker's copies that earlier launches left, and nothing else", () => {
  for (const path of [`${CACHE}/5f1c/report.pdf`, `${CACHE}/77aa.bin`, `${CACHE_DIR}/http-cache/entry`]) {
    mockDisk.set(path, '');
  }
  removeEarlierPickedFiles();
  expect([...mockDisk.keys()]).toEqual([`${CACHE_DIR}/http-cache/entry`]);
});

describe('share sheet', () => {
  test.each(['https://control.test', '../a?b=1#c'])(
    'puts the link %s into the message, the only field Android shares, unchanged, and cannot tell the outcome',
    async (link) => {
      const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
      await expect(androidShare.shareUri(link)).resolves.toBe('unavailable');
      expect(share).toHaveBeenCalledWith({ message: link });
    },
  );
});
