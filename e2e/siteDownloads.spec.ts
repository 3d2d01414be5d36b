// A download a site page starts is ignored, as the device's web view ignores it: nothing is saved, and
// the page stays as it was. (The app's own download of an update is in appUpdate.spec.ts.)
import type { ConsoleMessage, Page } from '@playwright/test';

import { expect, PreviewApp, test } from './fixtures';

const ATTACHMENT = '/report.csv';
const LINK = 'Save the style sheet';

/**
 * How the browser settles a download: Chromium's own word that it refused one in a frame without downloads
 * in its sandbox, or the file it saved.
 */
function downloadOutcome(page: Page): Promise<string> {
  const refused = page
    .waitForEvent('console', (message: ConsoleMessage) =>
      message.text().startsWith('Download is disallowed.'),
    )
    .then(() => 'refused');
  const saved = page.waitForEvent('download').then((download) => `saved ${download.suggestedFilename()}`);
  // The one that does not come fails when the page closes, which is no failure of the test.
  [refused, saved].forEach((outcome) => outcome.catch(() => {}));
  return Promise.race([refused, saved]);
}

/** Puts a link to save the site's style sheet first in the page; clicks it when `click` is true. */
const addLink = (app: PreviewApp, click: boolean) =>
  app.frame().evaluate(
    ({ name, click }) => {
      const link = Object.assign(document.createElement('a'), {
        href: '/style.css',
        download: 'saved-by-page.css',
        textContent: name,
      });
      document.body.prepend(link);
      if (click) link.click();
    },
    { name: LINK, click },
  );

test.beforeEach(async ({ page }) => {
  // An answer that a browser saves rather than shows.
  await page.route(`**${ATTACHMENT}`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'Content-Type': 'text/csv', 'Content-Disposition': 'attachment; filename="report.csv"' },
      body: 'a,b\n1,2\n',
    }),
  );
});

const STARTS: [string, (app: PreviewApp) => Promise<unknown>][] = [
  [
    'a tapped link with a download attribute',
    async (app) => {
      await addLink(app, false);
      await app.site.getByRole('link', { name: LINK, exact: true }).click();
    },
  ],
  ['a link with a download attribute the page clicks itself', (app) => addLink(app, true)],
  [
    'a navigation to an answer sent as an attachment',
    (app) => app.frame().evaluate((address) => (location.href = address), ATTACHMENT),
  ],
];

for (const [how, start] of STARTS) {
  test(`${how} saves nothing`, async ({ app, page }) => {
    await app.markDocument();
    const outcome = downloadOutcome(page);
    await start(app);
    expect(await outcome).toBe('refused');
    // The page that started it is still the one shown.
    expect(await app.documentMarked()).toBe(true);
    await app.expectShown('Home');
  });
}
