import { createServer } from 'node:net';

import { startPreviewServer, type PreviewServer } from '../preview/server';
import { expect, PreviewApp, test as base } from './fixtures';
import { startOwnSite } from './ownSite';

// A second preview server is a site of another origin: the app's preview wraps its demo site.
const test = base.extend<{ otherSite: PreviewServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses from this
  otherSite: async ({}, use) => {
    const server = await startPreviewServer();
    await use(server);
    await server.close();
  },
  previewOptions: async ({ otherSite }, use) => use({ siteBaseUrl: otherSite.origin }),
});

test('wraps a site of another origin: its pages show, Home loads its home page', async ({
  app,
  otherSite,
}) => {
  await expect.poll(() => app.frame().url()).toBe(`${otherSite.origin}/`);
  await app.site.getByRole('link', { name: 'Page one' }).click();
  await app.expectShown('Page one');
  // Its history is out of the app's reach: Back does nothing, and fails nothing.
  expect(await app.pressForNothing('Back')).toEqual([]);
  await app.expectShown('Page one');
  await app.press('Home');
  await app.expectShown('Home');
});

test("says in words that it cannot run the app's scripts in the site's pages", async ({ page, preview }) => {
  const told: string[] = [];
  page.on('console', (message) => told.push(`${message.type()}: ${message.text()}`));
  await new PreviewApp(page, preview).open();
  const site = new URL(preview.siteBaseUrl).origin;
  await expect
    .poll(() => told)
    .toContainEqual(
      expect.stringMatching(`^info: The preview cannot run the app's scripts in pages of ${site}`),
    );
  // No uncaught error: the fixture fails the test on any.
});

/** A loopback port that nothing listens on (it did a moment ago). */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

base.describe('a site that cannot be shown', () => {
  base('one that refuses to be framed is told in words, with the way to preview it', async ({ page }) => {
    const site = await startOwnSite({ refusesFraming: true });
    const preview = await startPreviewServer({ siteBaseUrl: site.origin });
    try {
      const app = new PreviewApp(page, preview);
      await app.open();
      const notice = page.getByRole('alert');
      await expect(notice).toContainText(`${site.origin} cannot be shown here`);
      await expect(notice).toContainText('X-Frame-Options: DENY');
      await expect(notice).toContainText(`--proxy ${site.origin}`);
      await expect(app.progressBar).toHaveCount(0);
      await expect(app.webView).toHaveCount(0);
    } finally {
      await preview.close();
      await site.close();
    }
  });

  base('one that does not answer is told in words, and shown once it answers', async ({ page }) => {
    const port = await freePort();
    const preview = await startPreviewServer({ siteBaseUrl: `http://127.0.0.1:${port}` });
    try {
      const app = new PreviewApp(page, preview);
      await app.open();
      await expect(page.getByRole('alert')).toContainText(`http://127.0.0.1:${port} cannot be reached`);
      await expect(app.webView).toHaveCount(0);
      // The owner starts the site's server, then presses Refresh.
      const site = await startOwnSite({ refusesFraming: false, port });
      try {
        await app.press('Refresh');
        await app.expectShown('Home');
        await expect(page.getByRole('alert')).toBeHidden();
      } finally {
        await site.close();
      }
    } finally {
      await preview.close();
    }
  });
});
