// The bridge object and the share-support probe, in real Chromium, over the app's side.
import { expect, test, type Page } from '@playwright/test';

import { shareSupportCheckScript } from '../../src/shareSupportCheck';
import type { JavaScriptChannel } from '../../src/platform/types';
import { appSide, runScript } from './appSide';
import { serve, SITE } from './sites';

const EVIL = 'https://evil.test';
const page = (body = '') => `<!doctype html><meta charset="utf-8"><body>${body}</body>`;
const frame = (src: string) => `<iframe src="${src}"></iframe>`;

/** The site and a foreign site, each framing the other; the app's bridge channel records messages. */
async function bridgeOn(p: Page) {
  const received: string[] = [];
  // The channel admits the site's origin alone, so the list holds just what got through the sender
  // check.
  const channel: JavaScriptChannel = { allowedOrigins: [SITE], onMessage: (m) => received.push(m) };
  const side = await appSide(p, { channels: new Map([['NimbrelWebView', channel]]) });
  await serve(p, {
    [`${SITE}/`]: page(frame(`${EVIL}/framed`)),
    [`${SITE}/framed`]: page(),
    [`${EVIL}/`]: page(frame(`${SITE}/framed`)),
    [`${EVIL}/framed`]: page(),
  });
  return { received, side };
}

test('the site document gets the bridge object; what it posts reaches the handler unchanged', async ({
  page: p,
}) => {
  const { received, side } = await bridgeOn(p);
  await p.goto(`${SITE}/`);
  await side.runPageScripts();
  // The second run must neither throw, which would reject this call, nor break the posts that
  // follow.
  await side.runPageScripts(); // each load may run the scripts twice
  await p.evaluate(() => {
    const bridge = (window as unknown as { NimbrelWebView: { postMessage(m: unknown): void } })
      .NimbrelWebView;
    bridge.postMessage('{"type":"trigger_native_share","url":"https://site.test/ü"}');
    // A value that is not a string arrives as text: 42 is expected as '42'.
    bridge.postMessage(42);
    // The page cannot swap it for another object (a strict-mode page is told so).
    try {
      // Object.assign throws where a property cannot be written, hence the empty catch. The post
      // after it shows that the object in place still works.
      Object.assign(window, { NimbrelWebView: { postMessage: () => {} } });
    } catch {}
    (window as unknown as { NimbrelWebView: { postMessage(m: unknown): void } }).NimbrelWebView.postMessage(
      'again',
    );
  });
  await side.settled();
  expect(received).toEqual(['{"type":"trigger_native_share","url":"https://site.test/ü"}', '42', 'again']);
});

test('a document of another origin gets no bridge object', async ({ page: p }) => {
  const { received, side } = await bridgeOn(p);
  await p.goto(`${EVIL}/`);
  await side.runPageScripts();
  expect(await p.evaluate(() => 'NimbrelWebView' in window)).toBe(false);
  expect(received).toEqual([]);
});

test("a foreign frame posting the bridge's message through the app's pipe is dropped", async ({
  page: p,
}) => {
  const { received, side } = await bridgeOn(p);
  await p.goto(`${SITE}/`);
  await side.runPageScripts();
  const foreign = p.frame({ url: `${EVIL}/framed` });
  expect(foreign).not.toBeNull();
  // The binding exists in every frame, so this post does reach the app's side, in the shape of a
  // channel message. The origin of the sending frame is what keeps it from the handler.
  await foreign!.evaluate(() => {
    const envelope = {
      nimbrel: 'channel',
      name: 'NimbrelWebView',
      message: '{"type":"trigger_native_share"}',
    };
    (window as unknown as { __pageScriptPost(t: string): void }).__pageScriptPost(JSON.stringify(envelope));
  });
  // The barrier has to come from the foreign frame too: order holds between the posts of one
  // frame, so a barrier from the main frame could overtake this message, and the empty list would
  // prove nothing.
  await side.settled(foreign!);
  expect(received).toEqual([]);
});

test.describe('share-support probe', () => {
  const probe = shareSupportCheckScript('checkWebShareSupport');

  async function probeWith(p: Page, share: 'missing' | 'present') {
    const { received, side } = await bridgeOn(p);
    // An init script applies only to documents loaded after this call, so it has to precede goto.
    // The change is made on the prototype, where the browser defines share.
    await p.addInitScript((present) => {
      if (present)
        Object.defineProperty(Navigator.prototype, 'share', { value: async () => {}, configurable: true });
      else delete (Navigator.prototype as { share?: unknown }).share;
    }, share === 'present');
    await p.goto(`${SITE}/`);
    await side.runPageScripts();
    // The probe reports over the bridge object, so the page scripts must have run first.
    await runScript(p, probe);
    await side.settled();
    return received;
  }

  test('posts "web_share_not_supported" once where navigator.share is missing', async ({ page: p }) => {
    expect(await probeWith(p, 'missing')).toEqual(['web_share_not_supported']);
    expect(
      await p.evaluate(
        () => typeof (window as unknown as { checkWebShareSupport: unknown }).checkWebShareSupport,
      ),
    ).toBe('function');
  });

  test('posts nothing where navigator.share exists', async ({ page: p }) => {
    expect(await probeWith(p, 'present')).toEqual([]);
  });

  test('does nothing in a document without the bridge object', async ({ page: p }) => {
    const errors: Error[] = [];
    p.on('pageerror', (error) => errors.push(error));
    // Wanted for its served pages alone: the page scripts are not run here, so the probe meets a
    // document with no bridge object.
    await bridgeOn(p);
    await p.goto(`${EVIL}/`);
    await runScript(p, probe);
    expect(errors).toEqual([]);
  });
});
