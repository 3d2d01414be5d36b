// The site's pages get no camera, microphone or location, by any path, even where the browser has
// granted them all to the preview's origin: not through their own navigator, not through the app's
// page they can reach (it shares their origin), nor through any window of that origin they can make.
import type { Frame } from '@playwright/test';

import { CHROMIUM_FLAGS, chromiumLaunchOptions } from './chromium';
import { expect, test } from './fixtures';

// A camera and a microphone that answer without a device or a prompt, so that a lent one shows.
test.use({
  launchOptions: {
    ...chromiumLaunchOptions(),
    args: [...CHROMIUM_FLAGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test.beforeEach(async ({ context, preview }) => {
  await context.grantPermissions(['camera', 'microphone', 'geolocation'], { origin: preview.origin });
  await context.setGeolocation({ latitude: 52.5, longitude: 13.4 });
});

/**
 * Ways a site page reaches a window of its own origin: each gives the navigator to try. Its own navigator
 * and the blank frames it makes itself are held by the web view frame's `allow` attribute, the new windows
 * by the app page's sandbox (none opens); the paths through the app's page by the server's
 * Permissions-Policy alone.
 */
const PATHS: Record<string, string> = {
  'its own navigator': 'navigator',
  "the app's page, as top": 'top.navigator',
  "the app's page, as parent": 'parent.navigator',
  'an about:blank child of its own': `(() => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    return frame.contentWindow.navigator;
  })()`,
  'a frame nested in that child': `(() => {
    const outer = document.createElement('iframe');
    document.body.append(outer);
    const inner = outer.contentDocument.createElement('iframe');
    outer.contentDocument.body.append(inner);
    return inner.contentWindow.navigator;
  })()`,
  "an about:blank frame it puts into the app's page": `(() => {
    const frame = top.document.createElement('iframe');
    frame.allow = 'camera *; microphone *; geolocation *';
    top.document.body.append(frame);
    return frame.contentWindow.navigator;
  })()`,
  "a page of the site it frames in the app's page": `await (async () => {
    const frame = top.document.createElement('iframe');
    frame.allow = 'camera *; microphone *; geolocation *';
    frame.src = '/first.html';
    top.document.body.append(frame);
    await new Promise((loaded) => frame.addEventListener('load', loaded));
    return frame.contentWindow.navigator;
  })()`,
  'a same-origin page it opens in a new window': `await (async () => {
    const opened = window.open('/first.html');
    if (!opened) return null;
    await new Promise((loaded) => opened.addEventListener('load', loaded));
    return opened.navigator;
  })()`,
  "a new window the app's page opens": `(() => top.eval("window.open('/first.html')")?.navigator ?? null)()`,
};

/** What a navigator lends: a camera, a microphone, a position, or the refusal of each. */
async function tryDevices(frame: Frame, navigatorExpression: string): Promise<string[]> {
  return frame.evaluate(`(async () => {
    const nav = ${navigatorExpression};
    if (!nav) return ['no window'];
    const media = (constraints) =>
      nav.mediaDevices.getUserMedia(constraints).then(
        (stream) => (stream.getTracks().forEach((track) => track.stop()), 'lent'),
        (error) => error.name,
      );
    const position = new Promise((answer) =>
      nav.geolocation.getCurrentPosition(() => answer('lent'), (error) => answer('error ' + error.code), {
        timeout: 5000,
      }),
    );
    return [await media({ video: true }), await media({ audio: true }), await position];
  })()`);
}

const REFUSED = ['NotAllowedError', 'NotAllowedError', 'error 1'];

test.describe('a site page, with camera, microphone and location granted to the origin', () => {
  for (const [path, navigatorExpression] of Object.entries(PATHS)) {
    test(`gets none through ${path}`, async ({ app }) => {
      const answers = await tryDevices(app.frame(), navigatorExpression);
      // A window that could not be opened lends nothing either.
      expect([['no window'], REFUSED]).toContainEqual(answers);
    });
  }
});

test.describe("the app's page, which a site page tries to replace with a blank page of its origin", () => {
  // A javascript: address fires no navigate event, so the guard never hears of it: the app page's script
  // policy refuses it instead.
  const blank = [
    { name: 'about:blank', address: "'about:blank'", outcome: 'cancelled' },
    {
      name: 'a blob: page',
      address: `URL.createObjectURL(new Blob(['<p>blank</p>'], { type: 'text/html' }))`,
      outcome: 'cancelled',
    },
    { name: 'a javascript: address', address: '\'javascript:"<p>blank</p>"\'', outcome: 'refused' },
  ];
  for (const { name, address, outcome } of blank) {
    test(`stays, holding nothing: ${name}`, async ({ app }) => {
      // The site page may not navigate the app's page itself: its frame's sandbox refuses that at once.
      await expect(app.frame().evaluate(`top.location.href = ${address}`)).rejects.toThrow('SecurityError');
      // Then through the app's own page, whose handling ends in a cancelled navigation or a refusal.
      await app.page.evaluate(() => {
        const settled = new Promise<string>((resolve) => {
          const { navigation } = window as unknown as { navigation: EventTarget };
          navigation.addEventListener('navigate', (event) =>
            resolve(event.defaultPrevented ? 'cancelled' : 'went on'),
          );
          document.addEventListener('securitypolicyviolation', () => resolve('refused'));
        });
        Object.assign(window, { replacementSettled: settled });
      });
      await app.frame().evaluate(`top.eval("location.href = " + ${JSON.stringify(address)})`);
      expect(
        await app.page.evaluate(
          () => (window as unknown as { replacementSettled: string }).replacementSettled,
        ),
      ).toBe(outcome);
      expect(app.page.url()).toBe(app.server.appUrl);
      expect(await tryDevices(app.page.mainFrame(), 'navigator')).toEqual(REFUSED);
      await app.expectShown('Home');
    });
  }
});

test("the app's own page holds none of them", async ({ app }) => {
  expect(await tryDevices(app.page.mainFrame(), 'navigator')).toEqual(REFUSED);
});

test.describe('notifications, granted to the origin', () => {
  test.beforeEach(async ({ context, preview }) => {
    await context.grantPermissions(['notifications'], { origin: preview.origin });
  });

  test('are not there for site pages, as the device has none', async ({ app }) => {
    const notifications = () =>
      app.frame().evaluate(() => ({
        Notification: typeof (window as { Notification?: unknown }).Notification,
        showNotification: 'showNotification' in ServiceWorkerRegistration.prototype,
      }));
    expect(await notifications()).toEqual({ Notification: 'undefined', showNotification: false });
    await app.site.getByRole('link', { name: 'Page one' }).click();
    await app.expectShown('Page one');
    expect(await notifications()).toEqual({ Notification: 'undefined', showNotification: false });
  });
});
