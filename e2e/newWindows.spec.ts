// A new window a site page asks for loads in the app's own web view, as on the device: a link or a form
// aimed at a new window, and window.open on a tap. The preview opens no browser window for it.
import { expect, PreviewApp, test } from './fixtures';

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

test('window.open without a tap loads nothing and answers no window', async ({ page, preview }) => {
  // Called in the home page the app starts with, with no tap before it (a tap in the app's page counts
  // for the site's page too, which shares its origin), once the app's page scripts are in it. A load it
  // began would have been announced before window.open returned.
  await page.addInitScript(() => {
    if (window === top || location.pathname !== '/') return;
    const seen: string[] = [];
    // The Navigation API, which TypeScript's DOM library does not declare yet.
    const { navigation } = window as unknown as { navigation: EventTarget };
    navigation.addEventListener('navigate', (event) =>
      seen.push((event as Event & { destination: { url: string } }).destination.url),
    );
    const waiting = setInterval(() => {
      if (String(window.open).includes('[native code]')) return;
      clearInterval(waiting);
      const opened = window.open('/second.html');
      Object.assign(window, { answer: { opened: String(opened), seen } });
    }, 10);
  });
  const app = new PreviewApp(page, preview);
  await app.open();
  await app.expectShown('Home');
  await expect
    .poll(() => app.frame().evaluate(() => (window as { answer?: unknown }).answer ?? null))
    .toEqual({ opened: 'null', seen: [] });
});
