// Links into the app in the preview: a launch link (/_preview/?link=<address>) is the first page, and
// window.openAppLink(<address>) hands the running app a link, as a tapped link reaches a device's app.
// Only links of the site's origin are taken.
import type { Page } from '@playwright/test';

import { LAUNCH_LINK_PARAMETER, OPEN_LINK_FUNCTION } from '../src/platform/web/previewShell';
import { APP_PATH } from '../preview/webBuild';
import type { PreviewServer } from '../preview/server';
import { expect, PreviewApp, test } from './fixtures';

/** Opens the app as a tapped link starts it. */
async function launchWith(page: Page, preview: PreviewServer, link: string): Promise<PreviewApp> {
  const app = new PreviewApp(page, preview);
  await page.goto(`${preview.appUrl}?${LAUNCH_LINK_PARAMETER}=${encodeURIComponent(link)}`);
  return app;
}

/** Hands the running app a link. */
function handLink(app: PreviewApp, link: string): Promise<void> {
  return app.page.evaluate(
    ([name, address]) => (window as unknown as Record<string, (a: string) => void>)[name](address),
    [OPEN_LINK_FUNCTION, link] as const,
  );
}

/** The site's documents the browser asks the server for, in order. */
function siteDocumentLoads(page: Page, preview: PreviewServer): string[] {
  const loads: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (request.resourceType() === 'document' && !new URL(url).pathname.startsWith(APP_PATH)) loads.push(url);
  });
  return loads;
}

/** Nothing is to happen, so there is no event to wait for: gives a load time to begin, then checks none did. */
async function expectNothingLoaded(app: PreviewApp, heading: string): Promise<void> {
  await app.page.waitForTimeout(500);
  await expect(app.progressBar).toHaveCount(0);
  await app.expectShown(heading);
  expect(await app.documentMarked()).toBe(true);
}

const otherOrigins = (preview: PreviewServer) => {
  const { port } = new URL(preview.origin);
  return [
    `http://localhost:${port}/first.html`, // the same server under another host name
    `http://user@127.0.0.1:${port}/first.html`,
    'https://other.example/first.html',
    'javascript:alert(1)',
    '/first.html',
  ];
};

test.describe('links into the app', () => {
  test('a launch link is the first page, loaded once, with nothing before it; Home goes home', async ({
    page,
    preview,
  }) => {
    const loads = siteDocumentLoads(page, preview);
    const link = `${preview.origin}/first.html?from=chat#top`;
    const app = await launchWith(page, preview, link);
    await app.expectShown('Page one');
    expect(app.frame().url()).toBe(link);
    expect(loads).toEqual([link.replace(/#.*/, '')]); // a request carries no fragment

    await app.markDocument();
    await app.press('Back');
    await expectNothingLoaded(app, 'Page one');
    expect(page.url()).toBe(`${preview.appUrl}?${LAUNCH_LINK_PARAMETER}=${encodeURIComponent(link)}`);

    await app.press('Home');
    await app.expectShown('Home');
    await expect.poll(() => app.frame().url()).toBe(`${preview.origin}/`);
  });

  test('a link handed to the running app loads as a new page, and Back returns', async ({ app }) => {
    await app.site.getByRole('link', { name: 'Page one' }).click();
    await app.expectShown('Page one');
    await handLink(app, `${app.server.origin}/second.html`);
    await app.expectShown('Page two');
    await app.press('Back');
    await app.expectShown('Page one');
    await app.press('Back');
    await app.expectShown('Home');
  });

  test('a launch link of any other origin, or none, starts at the home page', async ({ page, preview }) => {
    for (const link of otherOrigins(preview)) {
      const app = await launchWith(page, preview, link);
      await app.expectShown('Home');
      await expect.poll(() => app.frame().url(), link).toBe(`${preview.origin}/`);
    }
  });

  test('a link of any other origin handed to the running app is ignored', async ({ app }) => {
    await app.markDocument();
    for (const link of otherOrigins(app.server)) {
      await handLink(app, link);
      await expectNothingLoaded(app, 'Home');
    }
  });

  test('a link while the update dialog is open loads beneath it and leaves it open', async ({
    page,
    preview,
  }) => {
    const app = new PreviewApp(page, preview);
    await app.setFixtureState('app-update', { answer: 'newer' });
    await app.open();
    const dialog = page.getByText('Update Available');
    await expect(dialog).toBeVisible();
    await handLink(app, `${preview.origin}/second.html`);
    await expect.poll(() => app.frame().url()).toBe(`${preview.origin}/second.html`);
    await expect(app.site.locator('h1')).toHaveText('Page two');
    await expect(dialog).toBeVisible();
  });
});
