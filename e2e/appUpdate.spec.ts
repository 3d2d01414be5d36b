// The update check and download in the preview: the demo site's update endpoint answers as each test
// sets it before the app opens, and the preview's installer offers the package as a browser download.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FixtureState } from '../preview/fixture';
import { packageChunks, UPDATE_ENDPOINT, type UpdateAnswer } from '../preview/fixtures/appUpdate';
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
    const app = new PreviewApp(page, preview);
    await launch(app, 'newer');
    await expect(dialog(app)).toBeVisible();
    await expect(
      page.getByText('A new version of the  app is available. Please update to continue.'),
    ).toBeVisible();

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
 * must refuse, and at `loopbackUrl` on the loopback address.
 */
async function plainHttpPackageServer(): Promise<{ server: Server; url: string; loopbackUrl: string }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Access-Control-Allow-Origin': '*',
    });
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
  };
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

  for (const [name, failure] of [
    ['a 404', () => ({ packageStatus: 404 })],
    ['a connection cut halfway', () => ({ packageCutAfter: Math.floor(PACKAGE_SIZE / 2) })],
    ['a redirect to plain http on another host', () => ({ packageRedirect: plainHttp.url })],
  ] as const satisfies readonly (readonly [string, () => Partial<FixtureState>])[]) {
    test(name, async ({ page, preview }) => {
      const app = new PreviewApp(page, preview);
      await launch(app, 'newer', EARLIER_SIZE);
      const first = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Update Now' }).click();
      await first;
      const earlier = { 'update.apk': { size: EARLIER_SIZE, sha256: sha256OfPackage(EARLIER_SIZE) } };
      await expect.poll(() => externalFolder(app)).toEqual(earlier);

      // The next launch offers the update again; this time its download fails.
      await app.setFixtureState('app-update', failure());
      await launch(app, 'newer');
      const downloads: string[] = [];
      page.on('download', (download) => downloads.push(download.suggestedFilename()));
      const packageDone = new Promise((resolve) => {
        const done = (request: { url(): string }) => request.url().includes('/downloads/') && resolve(null);
        page.on('requestfinished', done);
        page.on('requestfailed', done);
      });
      await page.getByRole('button', { name: 'Update Now' }).click();
      await packageDone;
      // The scratch file goes once the app has seen the failure; a moment more for anything after it.
      await expect.poll(() => externalFolder(app)).toEqual(earlier);
      await page.waitForTimeout(500);
      expect(await externalFolder(app)).toEqual(earlier);
      expect(downloads).toEqual([]);
    });
  }
});
