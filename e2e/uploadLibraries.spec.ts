// Real upload libraries in the demo site's pages (a drop zone, a component with its own browse button,
// a dashboard) pick their file through the app's picker and upload it to the demo site's form, whose
// answer shows what arrived.
import { createHash, randomBytes } from 'node:crypto';

import type { FrameLocator, Locator, Page } from '@playwright/test';

import { expect, test, type PreviewApp } from './fixtures';

interface Library {
  name: string;
  /** The library's own control that opens its file chooser. */
  browse(site: FrameLocator): Locator;
}

const LIBRARIES: Library[] = [
  { name: 'Dropzone', browse: (site) => site.locator('#zone') },
  { name: 'FilePond', browse: (site) => site.locator('.filepond--label-action') },
  { name: 'Uppy Dashboard', browse: (site) => site.getByRole('button', { name: 'browse files' }) },
];

const FILE = {
  name: 'Résumé – Zürich №2 東京 ✓.txt',
  mimeType: 'text/plain',
  buffer: Buffer.concat([Buffer.from('ünïcödé text\n'), randomBytes(256 * 1024)]),
};
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

async function openLibrary(app: PreviewApp, library: Library): Promise<void> {
  await app.site.getByRole('link', { name: 'Upload libraries' }).click();
  await app.expectShown('Upload libraries');
  await app.site.getByRole('link', { name: library.name }).click();
  await app.expectShown(library.name);
}

/** Console errors from here on, in the app's page or the framed one. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.location().url}: ${message.text()}`);
  });
  return errors;
}

/** Presses the library's browse control; the chooser that opens must be the app's, in the shell. */
async function browse(app: PreviewApp, library: Library) {
  const [chooser] = await Promise.all([
    app.page.waitForEvent('filechooser'),
    library.browse(app.site).click(),
  ]);
  expect(await (await chooser.element().ownerFrame())?.evaluate(() => window.top === window)).toBe(true);
  return chooser;
}

const libraryFiles = (app: PreviewApp) =>
  app.frame().evaluate(() => (window as unknown as { libraryFiles(): string[] }).libraryFiles());

for (const library of LIBRARIES) {
  test.describe(library.name, () => {
    test('uploads one file with a non-ASCII name intact', async ({ app }) => {
      await openLibrary(app, library);
      const errors = consoleErrors(app.page);
      const chooser = await browse(app, library);
      await chooser.setFiles(FILE);
      await expect(app.site.locator('#status')).toHaveText('Uploaded');
      await expect(app.site.locator('#received tr')).toHaveCount(2);
      await expect(app.site.locator('#received tr').nth(1).locator('td')).toHaveText([
        FILE.name,
        String(FILE.buffer.length),
        sha256(FILE.buffer),
      ]);
      expect(await libraryFiles(app)).toEqual([FILE.name]);
      expect(errors).toEqual([]);
    });

    test('a cancelled picker leaves it with no file and no error, and it picks again', async ({ app }) => {
      await openLibrary(app, library);
      await app.frame().evaluate(() => {
        addEventListener('cancel', () => Object.assign(window, { pickerCancelled: true }), true);
      });
      const errors = consoleErrors(app.page);
      await (await browse(app, library)).setFiles([]);
      await expect.poll(() => app.frame().evaluate(() => 'pickerCancelled' in window)).toBe(true);
      expect(await libraryFiles(app)).toEqual([]);
      await expect(app.site.locator('#status')).toHaveText('');
      await expect(app.site.locator('#received tr')).toHaveCount(1);
      expect(errors).toEqual([]);
      await browse(app, library); // the next tap opens the app's picker again
    });
  });
}
