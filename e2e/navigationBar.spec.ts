import { expect, PreviewApp, test } from './fixtures';

test.describe('navigation bar', () => {
  test('Back, Forward, Refresh and Home walk the real history of the framed pages', async ({ app }) => {
    await app.site.getByRole('link', { name: 'Page one' }).click();
    await app.expectShown('Page one');
    await app.site.getByRole('link', { name: 'On to page two' }).click();
    await app.expectShown('Page two');

    await app.press('Back');
    await app.expectShown('Page one');
    await app.press('Back');
    await app.expectShown('Home');
    await app.press('Forward');
    await app.expectShown('Page one');

    await app.markDocument();
    await app.press('Refresh');
    await app.expectShown('Page one');
    expect(await app.documentMarked()).toBe(false);
    // Reloading kept the entry after this one.
    await app.press('Forward');
    await app.expectShown('Page two');

    await app.press('Home');
    await app.expectShown('Home');
    await app.press('Back');
    await app.expectShown('Page two');

    // Home on the home page loads it anew.
    await app.press('Home');
    await app.expectShown('Home');
    await app.markDocument();
    await app.press('Home');
    await app.expectShown('Home');
    expect(await app.documentMarked()).toBe(false);
  });

  for (const label of ['Back', 'Forward'] as const) {
    test(`${label} with no page that way does nothing, and never leaves the app`, async ({
      page,
      preview,
    }) => {
      // The tab's own history holds a page before the app and one after it, which a step of the tab's
      // history would reach.
      await page.goto(`${preview.origin}/first.html`);
      await page.goto(preview.appUrl);
      await page.goto(`${preview.origin}/second.html`);
      await page.goBack();
      const app = new PreviewApp(page, preview);
      await app.expectShown('Home');

      await app.markDocument();
      expect(await app.pressForNothing(label)).toEqual([]);
      await expect(app.progressBar).toHaveCount(0);
      expect(page.url()).toBe(preview.appUrl);
      expect(await app.documentMarked()).toBe(true);
    });
  }

  test('Home during a load starts a new load of the home page', async ({ app }) => {
    await app.setFixtureState('slow-page', { held: true }); // never let go: Home ends it
    await app.site.getByRole('link', { name: 'A slow page' }).click();
    await expect(app.progressBar).toBeVisible();
    await app.press('Home');
    await app.expectShown('Home');
    await expect.poll(() => app.frame().url()).toBe(`${app.server.origin}/`);
  });
});

// The glyphs are 24 pixels wide; each density gets the file drawn for it (24, 48 or 72 pixels wide).
for (const { scale, file } of [
  { scale: 1, file: /^home\.[0-9a-f]+\.png$/ },
  { scale: 2, file: /^home\.[0-9a-f]+@2x\.png$/ },
  { scale: 3, file: /^home\.[0-9a-f]+@3x\.png$/ },
]) {
  test.describe(`on a screen of pixel density ${scale}`, () => {
    test.use({ deviceScaleFactor: scale });

    test('the bar draws the image file made for that density', async ({ app }) => {
      const image = app.button('Home').locator('img');
      await expect
        .poll(() =>
          image.evaluate((img: HTMLImageElement) => ({
            file: img.src.split('/').pop(),
            loadedWidth: img.complete ? img.naturalWidth : 0,
          })),
        )
        .toEqual({ file: expect.stringMatching(file), loadedWidth: 24 * scale });
      // Drawn at the glyph's size, whatever the file's.
      expect(await image.evaluate((img) => img.parentElement!.getBoundingClientRect().width)).toBe(24);
    });
  });
}
