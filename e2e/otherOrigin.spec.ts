import { startPreviewServer, type PreviewServer } from '../preview/server';
import { expect, test as base } from './fixtures';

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
// The share-support probe cannot run in a page of another origin once that page is in the frame (it
// often is by then: the app's page starts the site at once); the probe's failure goes to the report of
// uncaught errors, as the app's probe does on any failure.
test.use({
  allowedPageErrors: [/The framed page is of another origin: the preview cannot run scripts in it/],
});

test('wraps a site of another origin: its pages show, Home loads its home page', async ({
  app,
  otherSite,
}) => {
  await expect.poll(() => app.frame().url()).toBe(`${otherSite.origin}/`);
  await app.site.getByRole('link', { name: 'Page one' }).click();
  await app.expectShown('Page one');
  // Its history is out of the app's reach: Back does nothing, and fails nothing.
  await app.press('Back');
  await app.page.waitForTimeout(500);
  await app.expectShown('Page one');
  await app.press('Home');
  await app.expectShown('Home');
});
