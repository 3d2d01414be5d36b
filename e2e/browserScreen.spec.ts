import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { startPreviewServer } from '../preview/server';
import { APP_THEME } from '../src/theme';
import { expect, PreviewApp, test } from './fixtures';

/** The colour of one pixel of the page, as #rrggbb. */
async function pixel(app: PreviewApp, x: number, y: number): Promise<string> {
  const { data } = PNG.sync.read(await app.page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
  return `#${[...data.subarray(0, 3)].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

test.describe('browser screen', () => {
  test('shows the progress bar alone while a slow page loads, then the page, in the same iframe', async ({
    app,
  }) => {
    await app.setFixtureState('slow-page', { held: true });
    await app.webView.evaluate((frame) => (frame.dataset.mounted = 'once'));
    await app.site.getByRole('link', { name: 'A slow page' }).click();

    // The page has begun (its heading is in), and its load goes on until the answer ends.
    await expect(app.site.locator('h1')).toHaveText('Slow page');
    await expect(app.progressBar).toBeVisible();
    await expect(app.webView).toBeHidden();

    expect(await app.releaseSlowPages()).toBe(1);
    await app.expectShown('Slow page');
    // Hidden, never unmounted: the iframe that showed Home shows the slow page.
    await expect(app.webView).toHaveAttribute('data-mounted', 'once');
  });

  test("while a page loads, shows the theme's background and a progress bar that reads its value", async ({
    app,
  }) => {
    await app.setFixtureState('slow-page', { held: true });
    await app.site.getByRole('link', { name: 'A slow page' }).click();
    const bar = app.page.getByRole('progressbar', { name: 'Page loading' });
    await expect(bar).toBeVisible();
    await expect(bar).toHaveAttribute('aria-valuenow', '0');
    await expect(bar).toHaveAttribute('aria-valuemin', '0');
    await expect(bar).toHaveAttribute('aria-valuemax', '100');
    // Its own strip across the top of the body (Material 3's 4-pixel indicator), not the whole body.
    const { width, height } = app.page.viewportSize()!;
    expect(await bar.boundingBox()).toEqual({ x: 0, y: 0, width, height: 4 });
    // The body beneath it, empty while the page loads.
    expect(await pixel(app, width / 2, height / 2)).toBe(APP_THEME.colors.background);
    expect(await app.releaseSlowPages()).toBe(1);
    await app.expectShown('Slow page');
  });

  test('shows a page that answers 500 like any other', async ({ app }) => {
    const answer = app.page.waitForResponse((response) => response.url().endsWith('/broken'));
    await app.site.getByRole('link', { name: 'A broken page' }).click();
    expect((await answer).status()).toBe(500);
    await app.expectShown('Server error');
  });

  test("runs the app's page scripts in each page before the page's own", async ({ app }) => {
    await app.site.getByRole('link', { name: 'A camera request' }).click();
    await app.expectShown('Camera request');
    await expect(app.site.locator('#guarded')).toHaveText('yes');
    await app.site.getByRole('button', { name: 'Ask for the camera' }).click();
    await expect(app.site.locator('#answer')).toHaveText('Refused: NotAllowedError');
  });

  test('submits a form and shows the answer page', async ({ app }) => {
    await app.site.getByRole('link', { name: 'A form' }).click();
    await app.expectShown('Form');
    await app.site.getByLabel('Name').fill('Ada <b>');
    await app.site.getByLabel('Message').fill('Hello & goodbye');
    await app.site.getByRole('button', { name: 'Send' }).click();
    await app.expectShown('Form sent');
    await expect(app.site.locator('#name')).toHaveText('Ada <b>');
    await expect(app.site.locator('#message')).toHaveText('Hello & goodbye');
  });
});

test.describe('first page', () => {
  /** The framed home page's load event, in the frame the app's page starts. */
  const homeLoaded = async (page: Page) => {
    const frame = await page.waitForEvent('frameattached');
    await frame.waitForLoadState('load');
  };
  /** The app drawn: its bar is on screen. */
  const appDrawn = (page: Page) => page.getByRole('button', { name: 'Home', exact: true }).waitFor();

  for (const { when, hold, until, movable } of [
    // The home page has loaded before the app's scripts run: its finish is reported to the screen late.
    { when: "the app's scripts load last", hold: '**/_expo/static/js/**', until: homeLoaded, movable: true },
    // The app is up first and waits on the progress bar.
    {
      when: 'the home page loads last',
      hold: (url: URL) => url.pathname === '/',
      until: appDrawn,
      movable: true,
    },
    // The app's page cannot hand a started frame over, so it starts none: the web view makes its own.
    {
      when: 'the browser cannot move a frame',
      hold: (url: URL) => url.pathname === '/',
      until: appDrawn,
      movable: false,
    },
  ]) {
    test(`shows the home page, loaded once, when ${when}`, async ({ page, preview }) => {
      if (!movable) await page.addInitScript(() => Reflect.deleteProperty(Element.prototype, 'moveBefore'));
      const homeRequests: string[] = [];
      page.on('request', (request) => {
        if (request.url() === `${preview.origin}/`) homeRequests.push(request.frame().url());
      });
      // Held until the other side is there; the app's page goes on loading meanwhile.
      const released = until(page);
      await page.route(hold, async (route) => {
        await released;
        await route.continue();
      });
      const app = new PreviewApp(page, preview);
      await app.open();
      await app.expectShown('Home');
      expect(homeRequests).toHaveLength(1);
      // The page scripts reached the adopted document too: it has the bridge object.
      expect(
        await app.frame().evaluate(() => typeof (window as { NimbrelWebView?: unknown }).NimbrelWebView),
      ).toBe('object');
      await app.site.getByRole('link', { name: 'Page one' }).click();
      await app.expectShown('Page one');
      await app.press('Back');
      await app.expectShown('Home');
    });
  }
});

test.describe('full screen', () => {
  /** What the app's page shows at a point: the web view's iframe, or the bar's button there. */
  const shownAt = (app: PreviewApp, x: number, y: number) =>
    app.page.evaluate(
      ([x, y]) => {
        const element = document.elementFromPoint(x, y);
        return element?.closest('iframe') ? 'page' : (element?.closest('[role=button]')?.ariaLabel ?? null);
      },
      [x, y],
    );

  async function coversTheApp(app: PreviewApp): Promise<void> {
    const { width, height } = app.page.viewportSize()!;
    // Where the bar's Home button lies.
    const home = await app.button('Home').boundingBox();
    const [x, y] = [home!.x + home!.width / 2, home!.y + home!.height / 2];
    expect(await shownAt(app, x, y)).toBe('Home');

    await app.site.getByRole('heading', { name: 'Home' }).evaluate((heading) => heading.requestFullscreen());
    await expect.poll(() => app.frame().evaluate(() => document.fullscreenElement?.tagName)).toBe('H1');
    expect(await app.webView.boundingBox()).toEqual({ x: 0, y: 0, width, height });
    expect(await shownAt(app, x, y)).toBe('page');

    await app.frame().evaluate(() => document.exitFullscreen());
    await expect.poll(() => shownAt(app, x, y)).toBe('Home');
  }

  test("a page's full-screen content covers the whole app, bar included, until it leaves", async ({
    app,
  }) => {
    await coversTheApp(app);
  });

  // Full screen is a power a frame of another origin has only when its iframe lends it.
  test('so does the full-screen content of a site of another origin', async ({ page }) => {
    const site = await startPreviewServer();
    const preview = await startPreviewServer({ siteBaseUrl: site.origin });
    try {
      const app = new PreviewApp(page, preview);
      await app.open();
      await app.expectShown('Home');
      expect(new URL(app.frame().url()).origin).toBe(site.origin);
      await coversTheApp(app);
    } finally {
      await Promise.all([preview.close(), site.close()]);
    }
  });
});
