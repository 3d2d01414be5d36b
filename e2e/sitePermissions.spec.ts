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

/** Ways a site page reaches a window of its own origin: each gives the navigator to try. */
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
  // A javascript: address fires no navigation event: its text does replace the app's page, in a
  // document that keeps the page's policy.
  const blank = [
    { name: 'about:blank', address: "'about:blank'", stays: true },
    {
      name: 'a blob: page',
      address: `URL.createObjectURL(new Blob(['<p>blank</p>'], { type: 'text/html' }))`,
      stays: true,
    },
    { name: 'a javascript: address', address: '\'javascript:"<p>blank</p>"\'', stays: false },
  ];
  for (const { name, address, stays } of blank) {
    test(`holds nothing afterwards: ${name}`, async ({ app }) => {
      // Asked by the site page itself (the browser may refuse it that), then through the app's own page.
      await app
        .frame()
        .evaluate(`top.location.href = ${address}`)
        .catch(() => {});
      await app.page.waitForTimeout(500);
      await app.frame().evaluate(`top.eval("location.href = " + ${JSON.stringify(address)})`);
      await app.page.waitForTimeout(500); // a replaced page would have loaded by now
      expect(await tryDevices(app.page.mainFrame(), 'navigator')).toEqual(REFUSED);
      expect(app.page.url()).toBe(app.server.appUrl);
      if (stays) await app.expectShown('Home');
    });
  }
});

test("the app's own page holds none of them", async ({ app }) => {
  expect(await tryDevices(app.page.mainFrame(), 'navigator')).toEqual(REFUSED);
});
