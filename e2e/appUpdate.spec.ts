// The update check and download in the preview: the demo site's update endpoint answers as each test
// sets it before the app opens, and the preview's installer offers the package as a browser download.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { once } from 'node:events';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import type { FixtureState } from '../preview/fixture';
import { MAX_PACKAGE_BYTES } from '../src/platform/limits';
import { packageChunks, UPDATE_ENDPOINT, type UpdateAnswer } from '../preview/fixtures/appUpdate';
import type { PreviewServer } from '../preview/server';
import { CHROMIUM_FLAGS, chromiumLaunchOptions } from './chromium';
import { expect, PreviewApp, test } from './fixtures';

const PACKAGE_SIZE = 3 * 1024 * 1024 + 17; // several chunks and a ragged end

// A name that is not loopback to the app, but that this browser resolves to 127.0.0.1: a package
// served there over plain http would arrive, were the app to take it.
const PLAIN_HTTP_HOST = 'packages.plain-http.test';
test.use({
  launchOptions: {
    ...chromiumLaunchOptions(),
    args: [...CHROMIUM_FLAGS, `--host-resolver-rules=MAP ${PLAIN_HTTP_HOST} 127.0.0.1`],
  },
});

async function launch(app: PreviewApp, answer: UpdateAnswer, packageSize = PACKAGE_SIZE): Promise<void> {
  await app.setFixtureState('app-update', { answer, packageSize });
  const checked = app.page.waitForResponse((response) => response.url().endsWith(UPDATE_ENDPOINT));
  await app.open();
  await checked;
  await app.expectShown('Home');
}

const dialog = (app: PreviewApp) => app.page.getByText('Update Available');

/** Opens the app with a newer version on offer, and waits for the dialog. */
async function offered(page: Page, preview: PreviewServer): Promise<PreviewApp> {
  const app = new PreviewApp(page, preview);
  await launch(app, 'newer');
  await expect(dialog(app)).toBeVisible();
  return app;
}

function sha256OfPackage(size: number): string {
  const hash = createHash('sha256');
  for (const chunk of packageChunks(size)) hash.update(chunk);
  return hash.digest('hex');
}

async function sha256OfFile(path: string): Promise<{ size: number; sha256: string }> {
  const hash = createHash('sha256');
  let size = 0;
  for await (const chunk of createReadStream(path) as AsyncIterable<Buffer>) {
    size += chunk.length;
    hash.update(chunk);
  }
  return { size, sha256: hash.digest('hex') };
}

test.describe('the update check at launch', () => {
  test('a newer version shows the dialog; "Update Now" downloads exactly the served package', async ({
    page,
    preview,
  }) => {
    const app = await offered(page, preview);
    const text = 'A new version of the  app is available. Please update to continue.';
    // As shown, two spaces before "app" included: getByText and toHaveText collapse spaces in a string.
    const message = page.getByText(text);
    await expect(message).toBeVisible();
    expect(await message.innerText()).toBe(text);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Update Now' }).click();
    await expect(dialog(app)).toHaveCount(0);
    const file = await download;
    expect(file.suggestedFilename()).toBe('update.apk');
    const path = await file.path();
    expect(await sha256OfFile(path)).toEqual({ size: PACKAGE_SIZE, sha256: sha256OfPackage(PACKAGE_SIZE) });
  });

  test('"Later" closes the dialog and downloads nothing', async ({ page, preview }) => {
    const app = new PreviewApp(page, preview);
    await launch(app, 'newer');
    const packageRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/downloads/')) packageRequests.push(request.url());
    });
    await page.getByRole('button', { name: 'Later' }).click();
    await expect(dialog(app)).toHaveCount(0);
    await app.press('Refresh');
    await app.expectShown('Home');
    expect(packageRequests).toEqual([]);
  });

  // The named charset decodes a byte that is not UTF-8; read as UTF-8 the answer would be refused.
  test('a newer version in an answer that names its charset shows the dialog', async ({ page, preview }) => {
    const app = new PreviewApp(page, preview);
    await launch(app, 'charset');
    await expect(dialog(app)).toBeVisible();
  });

  for (const answer of [
    'same',
    'sameWithLineBreak',
    'number',
    'notModified',
    'serverError',
    'notJson',
    'oversized',
    'oversizedUnannounced',
  ] as const) {
    test(`the answer "${answer}" shows no dialog`, async ({ page, preview }) => {
      const app = new PreviewApp(page, preview);
      await launch(app, answer);
      // The check has its answer and the page has loaded since: a dialog would be on screen by now.
      await app.press('Refresh');
      await app.expectShown('Home');
      await expect(dialog(app)).toHaveCount(0);
    });
  }
});

// Chromium warns about every document whose sandbox keeps both scripts and its origin, as the app's
// page's does (APP_PAGE_SANDBOX: it stops site pages from opening windows, which would carry none of
// the preview's permissions policy) and the web view's frame's (FRAME_SANDBOX: no downloads either).
// The one warning the app accepts, and only that text.
const SANDBOX_WARNING =
  'An iframe which has both allow-scripts and allow-same-origin for its sandbox attribute can escape its sandboxing.';

for (const answer of ['same', 'newer'] as const) {
  test(`a launch with the answer "${answer}" writes no warning or error to the console`, async ({
    page,
    preview,
  }) => {
    const messages: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' && message.text() === SANDBOX_WARNING) return;
      if (message.type() === 'warning' || message.type() === 'error') {
        messages.push(`${message.type()}: ${message.text()} (${message.location().url})`);
      }
    });
    const app = new PreviewApp(page, preview);
    await launch(app, answer);
    if (answer === 'newer') await expect(dialog(app)).toBeVisible();
    expect(messages).toEqual([]);
  });
}

test.describe('the update dialog for keyboard and screen reader', () => {
  /** The text of the focused control in the dialog, else the tag name of whatever has the focus. */
  const focused = (app: PreviewApp) =>
    app.page.evaluate(() => {
      const active = document.activeElement;
      return active?.closest('[role=dialog]') ? active.textContent : (active?.tagName ?? null);
    });

  test('is a modal dialog named by its title, the only thing that can be reached', async ({
    page,
    preview,
  }) => {
    const app = await offered(page, preview);
    const updateDialog = page.getByRole('dialog', { name: 'Update Available' });
    await expect(updateDialog).toHaveAttribute('aria-modal', 'true');
    // No scrim button, no bar: the dialog's two buttons are all that assistive technology finds.
    await expect(page.getByRole('button')).toHaveText(['Later', 'Update Now']);
    await expect(page.getByRole('button', { name: 'Close modal', includeHidden: true })).toHaveCount(0);
    // The framed page lies in the inert, hidden part of the screen.
    const beneath = page.getByTestId('browser-screen');
    await expect(beneath).toHaveAttribute('inert', '');
    await expect(beneath).toHaveAttribute('aria-hidden', 'true');
    await expect(beneath.locator('iframe')).toHaveCount(1);

    await page.getByRole('button', { name: 'Later' }).click();
    await expect(updateDialog).toHaveCount(0);
    await expect(beneath).not.toHaveAttribute('inert');
    await expect(app.button('Back')).toBeVisible();
  });

  test('keeps the focus: Tab and Shift+Tab go round its buttons, and the page behind does not move', async ({
    page,
    preview,
  }) => {
    const app = await offered(page, preview);
    await app.markDocument();
    await expect.poll(() => focused(app)).toBe('Later'); // focus moved into the dialog

    const seen: (string | null)[] = [];
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      seen.push(await focused(app));
    }
    expect(seen).toEqual(['Update Now', 'Later', 'Update Now', 'Later', 'Update Now', 'Later']);
    // Nothing in the framed page took the focus.
    expect(await app.frame().evaluate(() => document.activeElement === document.body)).toBe(true);

    // Enter answers the dialog ("Later"), not the page: the page is the same document at the same address.
    await page.keyboard.press('Enter');
    await expect(dialog(app)).toHaveCount(0);
    expect(await app.documentMarked()).toBe(true);
    expect(app.frame().url()).toBe(`${preview.origin}/`);
  });

  test('gives the focus back to the bar button that had it when the dialog opened', async ({
    page,
    preview,
  }) => {
    const app = new PreviewApp(page, preview);
    await app.setFixtureState('app-update', { answer: 'newer', packageSize: PACKAGE_SIZE });
    // The answer waits until a bar button has the focus, as when the check is slow and the user moves on.
    let answer: () => void = () => {};
    const focusTaken = new Promise<void>((resolve) => (answer = resolve));
    await page.route(`**${UPDATE_ENDPOINT}`, async (route) => {
      await focusTaken;
      await route.continue();
    });
    await app.open();
    await app.expectShown('Home');
    await app.button('Refresh').focus();
    answer();
    await expect.poll(() => focused(app)).toBe('Later');
    await page.keyboard.press('Enter');
    await expect(dialog(app)).toHaveCount(0);
    await expect(app.button('Refresh')).toBeFocused();
  });

  test('a tap beside it does nothing', async ({ page, preview }) => {
    const app = await offered(page, preview);
    await app.markDocument();
    // Where the bar's Home button lies, under the scrim.
    await page.mouse.click(page.viewportSize()!.width - 40, page.viewportSize()!.height - 30);
    await expect(dialog(app)).toBeVisible();
    expect(await app.documentMarked()).toBe(true);
  });
});

/** The files of the preview's external folder in the origin-private file system, with size and digest. */
function externalFolder(app: PreviewApp): Promise<Record<string, { size: number; sha256: string }>> {
  return app.page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('external', { create: true });
    const files: Record<string, { size: number; sha256: string }> = {};
    // @ts-expect-error: entries() of a directory handle is not yet in TypeScript's DOM types
    for await (const [name, handle] of folder.entries() as AsyncIterable<[string, FileSystemFileHandle]>) {
      // The app may remove a file (its scratch download) between the listing and the read.
      const bytes = await handle
        .getFile()
        .then((file) => file.arrayBuffer())
        .catch((error: unknown) => {
          if (error instanceof DOMException && error.name === 'NotFoundError') return null;
          throw error;
        });
      if (bytes === null) continue;
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      files[name] = {
        size: bytes.byteLength,
        sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
      };
    }
    return files;
  });
}

/**
 * Serves the package over plain http, to any origin, on a port of its own: at `url` on a name the app
 * must refuse, and at `loopbackUrl` on the loopback address; and at `endlessUrl` a 200 body with no
 * length that never ends, whose bytes sent are told once the app drops the connection.
 */
async function plainHttpPackageServer() {
  const endlessWaiters: ((sent: Promise<number>) => void)[] = [];
  const server = createServer((req, res) => {
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Access-Control-Allow-Origin': '*',
    });
    if (req.url === ENDLESS_PATH) return void endlessWaiters.shift()?.(sendEndless(res));
    for (const chunk of packageChunks(PACKAGE_SIZE)) res.write(chunk);
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const path = '/vorenth-mla-update.apk';
  return {
    server,
    url: `http://${PLAIN_HTTP_HOST}:${port}${path}`,
    loopbackUrl: `http://127.0.0.1:${port}${path}`,
    endlessUrl: `http://127.0.0.1:${port}${ENDLESS_PATH}`,
    /** The bytes the next endless body sent, once its connection has closed. */
    nextEndlessBody: () => new Promise<number>((resolve) => endlessWaiters.push(resolve)),
  };
}

const ENDLESS_PATH = '/endless.apk';

/** Writes the package's pattern for as long as the connection lasts; the bytes written. */
async function sendEndless(res: ServerResponse): Promise<number> {
  const closed = once(res, 'close');
  let sent = 0;
  while (!res.destroyed) {
    for (const chunk of packageChunks(16 * 1024 * 1024)) {
      if (res.destroyed) break;
      sent += chunk.length;
      if (!res.write(chunk)) await Promise.race([once(res, 'drain'), closed]);
    }
  }
  return sent;
}

test.describe('a failed download leaves the earlier package file as it was and offers nothing', () => {
  const EARLIER_SIZE = 200_000;
  let plainHttp: Awaited<ReturnType<typeof plainHttpPackageServer>>;
  test.beforeAll(async () => {
    plainHttp = await plainHttpPackageServer();
  });
  test.afterAll(() => new Promise((resolve) => plainHttp.server.close(resolve)));

  test('a redirect to plain http on the loopback address is followed', async ({ page, preview }) => {
    const app = new PreviewApp(page, preview);
    await app.setFixtureState('app-update', { packageRedirect: plainHttp.loopbackUrl });
    await launch(app, 'newer');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Update Now' }).click();
    expect(await sha256OfFile(await (await download).path())).toEqual({
      size: PACKAGE_SIZE,
      sha256: sha256OfPackage(PACKAGE_SIZE),
    });
  });

  /**
   * Downloads a first package, then fails the next launch's download as `failure` says; `ended`, when
   * given, is waited for first, as the end of a download that takes longer than a check's patience.
   */
  async function failAfterEarlierDownload(
    app: PreviewApp,
    failure: Partial<FixtureState>,
    ended?: Promise<unknown>,
  ): Promise<void> {
    const { page } = app;
    await launch(app, 'newer', EARLIER_SIZE);
    const first = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Update Now' }).click();
    await first;
    const earlier = { 'update.apk': { size: EARLIER_SIZE, sha256: sha256OfPackage(EARLIER_SIZE) } };
    await expect.poll(() => externalFolder(app)).toEqual(earlier);

    // The next launch offers the update again; this time its download fails.
    await launch(app, 'newer');
    await app.setFixtureState('app-update', failure);
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    // The app's last step on a failed download is the removal of its scratch file (one that finds no
    // file included): the names of the removals that have ended, in the app's page.
    await page.evaluate(() => {
      const removed: string[] = [];
      const { removeEntry } = FileSystemDirectoryHandle.prototype;
      FileSystemDirectoryHandle.prototype.removeEntry = function (name, options) {
        return removeEntry.call(this, name, options).finally(() => removed.push(name));
      };
      Object.assign(window, { removedEntries: removed });
    });
    await page.getByRole('button', { name: 'Update Now' }).click();
    await ended;
    await expect
      .poll(() => page.evaluate(() => (window as { removedEntries?: string[] }).removedEntries))
      .toContain('update.apk.part');
    expect(await externalFolder(app)).toEqual(earlier);
    expect(downloads).toEqual([]);
  }

  for (const [name, failure] of [
    ['a 404', () => ({ packageStatus: 404 })],
    ['a connection cut halfway', () => ({ packageCutAfter: Math.floor(PACKAGE_SIZE / 2) })],
    ['a redirect to plain http on another host', () => ({ packageRedirect: plainHttp.url })],
    // Refused on the announced length alone: nothing of the body is written.
    ['a length announced above the limit', () => ({ packageSize: MAX_PACKAGE_BYTES + 1 })],
  ] as const satisfies readonly (readonly [string, () => Partial<FixtureState>])[]) {
    test(name, async ({ page, preview }) => {
      await failAfterEarlierDownload(new PreviewApp(page, preview), failure());
    });
  }

  // The app streams the whole limit into its scratch file before it stops: the real limit, at the
  // loopback's speed, as the web build has no setting of its own to lower it.
  test('an endless answer stops once the limit has arrived', async ({ page, preview }) => {
    test.slow();
    const ended = plainHttp.nextEndlessBody();
    const failure = { packageRedirect: plainHttp.endlessUrl };
    await failAfterEarlierDownload(new PreviewApp(page, preview), failure, ended);
    const sent = await ended;
    expect(sent).toBeGreaterThan(MAX_PACKAGE_BYTES);
    // The connection ended there, not at some later end of the body. Past the limit, the server got out
    // what the sockets and Chromium's network layer, which reads ahead of the page, took in before the
    // app dropped the connection: about 65 MiB here.
    expect(sent).toBeLessThan(2 * MAX_PACKAGE_BYTES);
  });
});
