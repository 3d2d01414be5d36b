// The proxy mode: an owner's own site, served by its development server on another loopback port, shown
// through the preview's origin, where all of the app works on its pages.
import { createHash, randomBytes } from 'node:crypto';

import { expect, test as base } from './fixtures';
import { startOwnSite, type OwnSite } from './ownSite';

const test = base.extend<{ ownSite: OwnSite }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses from this
  ownSite: async ({}, use) => {
    const site = await startOwnSite();
    await use(site);
    await site.close();
  },
  // Named as a development server prints its address.
  previewOptions: async ({ ownSite }, use) =>
    use({ proxySite: ownSite.origin.replace('127.0.0.1', 'localhost') }),
});

test("walks the owner's pages with the bar: Back, Forward, Refresh and Home", async ({ app, ownSite }) => {
  // The home page came compressed and refusing to be framed: the app shows it all the same.
  expect(app.frame().url()).toBe(`${app.server.origin}/`);
  await app.site.getByRole('link', { name: 'Next' }).click();
  await app.expectShown('Next');
  await app.press('Back');
  await app.expectShown('Home');
  await app.press('Forward');
  await app.expectShown('Next');
  await app.markDocument();
  await app.press('Refresh');
  await app.expectShown('Next');
  expect(await app.documentMarked()).toBe(false);
  await app.press('Home');
  await app.expectShown('Home');
  // Every request reached the owner's server under its own name.
  const hosts = new Set(ownSite.requests.map(({ host }) => host));
  expect([...hosts]).toEqual([`localhost:${new URL(ownSite.origin).port}`]);
});

test("the owner's share button reaches the app's share sheet", async ({ page, app }) => {
  await page.evaluate(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => void shared.push(data),
    });
  });
  await app.site.getByRole('link', { name: 'Share' }).click();
  await app.expectShown('Share');
  await app.site.getByRole('button', { name: 'Share this page' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
    .toEqual([{ text: `${app.server.origin}/share` }]);
});

test("the owner's upload form sends a file chosen through the app's picker, intact", async ({
  page,
  app,
}) => {
  await app.site.getByRole('link', { name: 'Upload' }).click();
  await app.expectShown('Upload');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    app.site.getByLabel('A file').click(),
  ]);
  expect(await (await chooser.element().ownerFrame())?.evaluate(() => window.top === window)).toBe(true);
  const bytes = randomBytes(200 * 1024 + 3);
  await chooser.setFiles({ name: 'Bericht Ä.pdf', mimeType: 'application/pdf', buffer: bytes });
  await app.site.getByRole('button', { name: 'Send' }).click();
  await app.expectShown('Received');
  const sha256 = createHash('sha256').update(bytes).digest('hex');
  await expect(app.site.locator('.file')).toHaveText(`Bericht Ä.pdf ${bytes.length} ${sha256}`);
});

test("a redirect to the site's own address and a cookie for its host stay in the preview", async ({
  app,
}) => {
  await app.frame().evaluate(() => (location.href = '/moved'));
  await app.expectShown('Next');
  expect(app.frame().url()).toBe(`${app.server.origin}/next`);
  await app.frame().evaluate(() => (location.href = '/cookie'));
  await app.expectShown('Cookie');
  await app.press('Refresh');
  await app.expectShown('Cookie');
  await expect(app.site.locator('#cookie')).toHaveText('visit=1');
});

test("the page's first script, before its head, finds the bridge object", async ({ app }) => {
  await app.frame().evaluate(() => (location.href = '/first-script'));
  await app.expectShown('First script');
  expect(await app.site.locator('#bridge').textContent()).toBe('object <head>');
});

test.describe('a proxied site that does not answer', () => {
  test.use({ previewOptions: { proxySite: 'http://127.0.0.1:9' } });

  test('shows a page that says so', async ({ page, preview }) => {
    await page.goto(preview.appUrl);
    const site = page.locator('iframe').contentFrame();
    await expect(site.locator('h1')).toHaveText('The site cannot be reached');
    await expect(site.locator('p')).toContainText('http://127.0.0.1:9');
  });
});
