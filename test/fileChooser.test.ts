import { addFileSelectionListener } from '../src/functions';
import type { FileSelectorHandler, FilePicker, FileSelectorParams } from '../src/platform/types';
import { createFakeFilePicker, pickedFile } from './support/fakeFilePicker';
import { installFakePlatform } from './support/fakePlatform';
import { FakeWebViewController } from './support/fakeWebView';

/** Installs the app's handler on a controller, over the given picker, and returns it. */
async function installedHandler(filePicker: FilePicker): Promise<FileSelectorHandler> {
  installFakePlatform({ filePicker });
  const controller = new FakeWebViewController();
  await addFileSelectionListener(controller);
  if (!controller.fileSelector) throw new Error('no file selector installed');
  return controller.fileSelector;
}

const imagesOnly: FileSelectorParams = {
  acceptTypes: ['image/*'],
  mode: 'openMultiple',
  isCaptureEnabled: true,
};

test('asks for one file of any type, whatever the input asks for', async () => {
  const picker = createFakeFilePicker(null);
  const handler = await installedHandler(picker);
  await handler(imagesOnly);
  await handler({ acceptTypes: [], mode: 'open', isCaptureEnabled: false });
  const oneOfAnyType = { allowMultiple: false, anyType: true, imageQuality: 30, withData: false };
  expect(picker.requests).toEqual([oneOfAnyType, oneOfAnyType]);
});

test.each([
  ['a plain path', '/data/user/0/app/cache/report.pdf', 'file:///data/user/0/app/cache/report.pdf'],
  ['a space', '/storage/My Files/a b.txt', 'file:///storage/My%20Files/a%20b.txt'],
  [
    'non-ASCII letters',
    '/sd/Ünïcödé/résumé ж.txt',
    'file:///sd/%C3%9Cn%C3%AFc%C3%B6d%C3%A9/r%C3%A9sum%C3%A9%20%D0%B6.txt',
  ],
  ["'#'", '/sd/part#2.txt', 'file:///sd/part%232.txt'],
  ["'?'", '/sd/why?.txt', 'file:///sd/why%3F.txt'],
  ["'%'", '/sd/100%25 done%.txt', 'file:///sd/100%2525%20done%25.txt'],
  [
    'characters a path may hold as they are',
    "/sd/a+b,c;d=e:f@g$h&i!j'k(l)m*n~o_p-q.r",
    "file:///sd/a+b,c;d=e:f@g$h&i!j'k(l)m*n~o_p-q.r",
  ],
])('answers with the file: URI of the picked path: %s', async (_case, path, uri) => {
  const handler = await installedHandler(createFakeFilePicker([pickedFile(path)]));
  await expect(handler(imagesOnly)).resolves.toEqual([uri]);
  // The URI names the same path again.
  expect(decodeURIComponent(new URL(uri).pathname)).toBe(path);
});

test.each([
  ['the user cancels', null],
  ['the file has no path', [pickedFile(null, 'remote.pdf')]],
])('answers with no file when %s', async (_case, answer) => {
  const handler = await installedHandler(createFakeFilePicker(answer));
  await expect(handler(imagesOnly)).resolves.toEqual([]);
});

test.each([
  ['no file', []],
  ['two files', [pickedFile('/sd/a.txt'), pickedFile('/sd/b.txt')]],
  ['a path that is not absolute', [pickedFile('sd/a.txt')]],
  ['a failing picker', new Error('picker crashed')],
])('fails on an answer of %s', async (_case, answer) => {
  const handler = await installedHandler(createFakeFilePicker(answer));
  await expect(handler(imagesOnly)).rejects.toThrow();
});
