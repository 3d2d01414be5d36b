// The page bridge in the preview: the demo site's share button reaches the app's share sheet, and its
// upload form's file inputs open the app's picker, whose file the form then uploads intact.
import { createHash, randomBytes } from 'node:crypto';

import type { FileChooser, Page } from '@playwright/test';

import type { PreviewServer } from '../preview/server';
import { expect, PreviewApp, test } from './fixtures';

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

test.describe('share button', () => {
  /** Opens the app (after any init scripts the test added) on the share page and presses the button. */
  async function pressShare(page: Page, preview: PreviewServer): Promise<PreviewApp> {
    const app = new PreviewApp(page, preview);
    await app.open();
    await app.expectShown('Home');
    await app.site.getByRole('link', { name: 'A share button' }).click();
    await app.expectShown('Share');
    await app.site.getByRole('button', { name: 'Share this page' }).click();
    return app;
  }

  test('hands the page address to the share sheet, navigator.share in the shell', async ({
    page,
    preview,
  }) => {
    // The shell, not the framed page, is where the app's share sheet lives.
    await page.addInitScript(() => {
      if (window.top !== window) return;
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data: ShareData) => void shared.push(data),
      });
    });
    const app = await pressShare(page, preview);
    await expect(app.site.locator('#status')).toHaveText('Asked the app to share');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ text: `${preview.origin}/share.html` }]);
  });

  test('copies the page address where the browser has no share sheet', async ({ page, preview, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: preview.origin });
    await page.addInitScript(() => {
      if (window.top === window) delete (Navigator.prototype as { share?: unknown }).share;
    });
    await pressShare(page, preview);
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`${preview.origin}/share.html`);
  });
});

test.describe('upload form', () => {
  async function uploadForm(app: PreviewApp) {
    await app.site.getByRole('link', { name: 'An upload form' }).click();
    await app.expectShown('Upload');
  }

  /** Clicks a file input of the page and gives back the chooser that opens, which must be the shell's. */
  async function chooserFor(page: Page, open: () => Promise<void>): Promise<FileChooser> {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
    expect(await (await chooser.element().ownerFrame())?.evaluate(() => window.top === window)).toBe(true);
    expect(chooser.isMultiple()).toBe(false); // one file, whatever the input allows
    expect(await chooser.element().getAttribute('accept')).toBeNull(); // of any type
    return chooser;
  }

  test("uploads the files chosen through the app's picker, intact", async ({ app }) => {
    await uploadForm(app);
    const files = {
      document: {
        name: 'Report 2026 #1 (ü).pdf',
        mimeType: 'application/pdf',
        buffer: randomBytes(3 * 1024 * 1024 + 17),
      },
      attachments: {
        name: 'notes.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from('one file of several\n'),
      },
      photo: { name: 'not-a-photo.bin', mimeType: 'application/octet-stream', buffer: randomBytes(4096) },
    };
    const labels = { document: 'A document', attachments: 'Attachments', photo: 'A photo' };
    for (const [field, file] of Object.entries(files)) {
      const chooser = await chooserFor(app.page, () =>
        app.site.getByLabel(labels[field as keyof typeof labels]).click(),
      );
      await chooser.setFiles(file);
    }
    // The page holds the files with their real names, sizes and types before it sends them.
    expect(
      await app
        .frame()
        .evaluate(() =>
          Array.from(document.querySelectorAll<HTMLInputElement>('input[type=file]'), (input) =>
            Array.from(input.files ?? [], (file) => [input.name, file.name, file.size, file.type]),
          ),
        ),
    ).toEqual(
      Object.entries(files).map(([field, file]) => [[field, file.name, file.buffer.length, file.mimeType]]),
    );

    await app.site.getByRole('button', { name: 'Upload' }).click();
    await app.expectShown('Upload received');
    for (const [field, file] of Object.entries(files)) {
      const row = app.site.locator(`#${field} tr`).nth(1);
      await expect(row.locator('td')).toHaveText([
        file.name,
        String(file.buffer.length),
        sha256(file.buffer),
      ]);
      await expect(app.site.locator(`#${field} tr`)).toHaveCount(2);
    }
  });

  test('a cancelled picker fires cancel in the page and chooses nothing', async ({ app }) => {
    await uploadForm(app);
    await app.frame().evaluate(() => {
      const input = document.querySelector<HTMLInputElement>('input[name=document]')!;
      Object.assign(window, { seen: [] as string[] });
      for (const type of ['cancel', 'change']) {
        input.addEventListener(type, () => (window as unknown as { seen: string[] }).seen.push(type));
      }
    });
    const chooser = await chooserFor(app.page, () => app.site.getByLabel('A document').click());
    await chooser.setFiles([]);
    await expect
      .poll(() => app.frame().evaluate(() => (window as unknown as { seen: string[] }).seen))
      .toEqual(['cancel']);
    expect(
      await app
        .frame()
        .evaluate(() => document.querySelector<HTMLInputElement>('input[name=document]')!.files!.length),
    ).toBe(0);
  });
});
