// A new window a site page asks for loads in the app's own web view, as on the device: a link or a form
// aimed at a new window, and window.open on a tap. The preview opens no browser window for it. (That
// window.open does nothing without a tap is checked in test/newWindows.web.test.ts: Chromium here at
// times reports a tap at start-up that no one made.)
import { expect, test } from './fixtures';

test.describe('a new window asked for by a page', () => {
  test.beforeEach(async ({ app }) => {
    await app.site.getByRole('link', { name: 'Page one' }).click();
    await app.expectShown('Page one');
  });

  for (const [how, name, role] of [
    ['a link', 'Page two in a new window', 'link'],
    ['a form', 'Page two from a form', 'button'],
    ['window.open on a tap', 'Page two through window.open', 'button'],
  ] as const) {
    test(`loads in the web view: ${how}`, async ({ app, context }) => {
      const windows: string[] = [];
      context.on('page', (opened) => windows.push(opened.url()));
      await app.site.getByRole(role, { name }).click();
      await app.expectShown('Page two');
      await app.press('Back');
      await app.expectShown('Page one');
      expect(windows).toEqual([]);
      // The page's markup is as it wrote it.
      expect(await app.frame().evaluate(() => document.querySelector('form')?.getAttribute('target'))).toBe(
        '_blank',
      );
    });
  }
});
