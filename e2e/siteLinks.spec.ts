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

/** The documents the browser asks for, of any origin but the app's own page, in order. */
function siteDocumentLoads(page: Page, preview: PreviewServer): string[] {
  const loads: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    const appPage = url.startsWith(`${preview.origin}${APP_PATH}`);
    if (request.resourceType() === 'document' && !appPage) loads.push(url);
  });
  return loads;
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
    expect(await app.pressForNothing('Back')).toEqual([]);
    await app.expectShown('Page one');
    expect(await app.documentMarked()).toBe(true);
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

  test('a link of any other origin handed to the running app is ignored', async ({ page, app }) => {
    const loads = siteDocumentLoads(page, app.server);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => void dialogs.push(dialog.message()));
    for (const [index, link] of otherOrigins(app.server).entries()) {
      await handLink(app, link);
      // Links are taken in the order they come: by the time a site link handed after it has loaded,
      // the other would have been asked for, and would stand before it in the history.
      const after = `${app.server.origin}/second.html?after=${index}`;
      await handLink(app, after);
      await app.expectShown('Page two');
      expect(loads.splice(0)).toEqual([after]);
      await app.press('Back');
      await app.expectShown('Home');
      loads.splice(0); // Back's own load of the home page
    }
    expect(dialogs).toEqual([]);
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
