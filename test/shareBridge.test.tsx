import { act } from '@testing-library/react-native';

import { SITE_BASE_URL } from '../src/config';
import type { JavaScriptChannel } from '../src/platform/types';
import { installFakePlatform, type FakePlatform } from './support/fakePlatform';
import { createFakeShare, type FakeShareSheet } from './support/fakeShare';
import type { FakeWebViewController } from './support/fakeWebView';
import { renderApp } from './support/render';

let fake: FakePlatform;
let share: FakeShareSheet;
const reported: unknown[] = [];
const report = (reason: unknown) => reported.push(reason);

beforeEach(() => {
  share = createFakeShare();
  fake = installFakePlatform({ share });
  reported.length = 0;
  process.on('unhandledRejection', report);
  jest.spyOn(console, 'error').mockImplementation((...args) => reported.push(args));
  jest.spyOn(console, 'warn').mockImplementation((...args) => reported.push(args));
});
afterEach(() => {
  process.off('unhandledRejection', report);
  jest.restoreAllMocks();
});

const controller = (): FakeWebViewController => fake.webView.controllers[0];
const bridge = (): JavaScriptChannel => {
  const channel = controller().channels.get('NimbrelWebView');
  if (!channel) throw new Error('no bridge channel registered');
  return channel;
};
/** Posts as the page does and lets every task the message started run to its end. */
const post = (message: string) =>
  act(async () => {
    bridge().onMessage(message);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
const request = (fields: object) =>
  JSON.stringify({ type: 'trigger_native_share', title: 'A title', content: 'Some text', ...fields });

describe('bridge channel', () => {
  test('is registered for the site origin alone', () => {
    renderApp();
    expect(bridge().allowedOrigins).toEqual([new URL(SITE_BASE_URL).origin]);
  });

  test.each([
    ['a plain request', request({ url: 'https://site.test/a?b=1#c' }), 'https://site.test/a?b=1#c'],
    [
      'empty title and content, other members',
      request({ title: '', content: '', extra: 1, url: 'mailto:me@site.test' }),
      'mailto:me@site.test',
    ],
    [
      'a title that names another link',
      request({ title: 'https://other.test', url: 'https://site.test/' }),
      'https://site.test/',
    ],
    // Exactly as the page wrote it: no slash added, nothing resolved, escaped or case-folded.
    ['an origin without a path', request({ url: 'https://control.test' }), 'https://control.test'],
    [
      'an upper-case host and a default port',
      request({ url: 'HTTPS://Site.Test:443' }),
      'HTTPS://Site.Test:443',
    ],
    [
      'a path with dot segments',
      request({ url: 'https://site.test/a/./b/../c' }),
      'https://site.test/a/./b/../c',
    ],
    ['a percent escape', request({ url: 'https://site.test/caf%C3%A9' }), 'https://site.test/caf%C3%A9'],
    ['a relative path', request({ url: '../docs/page.html?x=1#top' }), '../docs/page.html?x=1#top'],
    ['an absolute path', request({ url: '/share.html' }), '/share.html'],
    ['a network-path reference', request({ url: '//cdn.site.test/a' }), '//cdn.site.test/a'],
    ['a fragment alone', request({ url: '#section-2' }), '#section-2'],
    ['an IPv6 host', request({ url: 'http://[2001:db8::7]:8080/' }), 'http://[2001:db8::7]:8080/'],
    ['an opaque URI', request({ url: 'urn:isbn:0451450523' }), 'urn:isbn:0451450523'],
  ])('shares the "url" value: %s', async (_case, message, shared) => {
    renderApp();
    await post(message);
    expect(share.shared).toEqual([shared]);
    expect(reported).toEqual([]);
  });

  test.each([
    ['no "title"', JSON.stringify({ type: 'trigger_native_share', content: 'c', url: 'https://site.test' })],
    ['a number as "content"', request({ content: 7, url: 'https://site.test' })],
    ['no "url"', request({})],
    ['a number as "url"', request({ url: 42 })],
    ['another "type"', request({ type: 'trigger_native_share ', url: 'https://site.test' })],
    ['a JSON array', `[${request({ url: 'https://site.test' })}]`],
    ['a JSON string', JSON.stringify('trigger_native_share')],
    ['JSON null', 'null'],
    ['the probe notice', 'web_share_not_supported'],
    ['a "url" that is not a URI', request({ url: 'not a uri' })],
    ['a "url" with a broken host', request({ url: 'http://[::1/' })],
    ['a "url" with a space in its path', request({ url: 'https://site.test/a b' })],
    ['a "url" with unencoded Unicode', request({ url: 'https://site.test/café' })],
    ['a "url" with a backslash', request({ url: 'https://site.test\\path' })],
    ['a "url" with a malformed percent escape', request({ url: 'https://site.test/%zz' })],
    ['a "url" whose scheme starts with a digit', request({ url: '1http://site.test' })],
    ['a "url" with a line break', request({ url: 'https://site.test/\n' })],
    ['an empty "url", which names nothing to share', request({ url: '' })],
  ])('shares nothing and reports nothing for %s', async (_case, message) => {
    renderApp();
    await post(message);
    expect(share.shared).toEqual([]);
    expect(reported).toEqual([]);
  });

  test.each([['dismissed' as const], ['unavailable' as const], [new Error('no share target')]])(
    'a share sheet that ends %s leaves no trace, and the next request shares again',
    async (outcome) => {
      share = createFakeShare(outcome);
      fake = installFakePlatform({ share });
      renderApp();
      await post(request({ url: 'https://site.test/1' }));
      await post(request({ url: 'https://site.test/2' }));
      expect(share.shared).toEqual(['https://site.test/1', 'https://site.test/2']);
      expect(reported).toEqual([]);
    },
  );

  test('drops share requests once the screen is gone', async () => {
    const view = renderApp();
    view.unmount();
    await post(request({ url: 'https://site.test' }));
    expect(share.shared).toEqual([]);
  });
});

describe('share-support probe', () => {
  const probe = `      function checkWebShareSupport() {
        if (!navigator.share) {
          if (window.NimbrelWebView) {
            window.NimbrelWebView.postMessage('web_share_not_supported');
          }
        }
      }

      // Call this function when the page loads or when the share button is interacted with
      checkWebShareSupport();

      // Optionally, you can keep your existing share button logic and call this check
      // before attempting navigator.share. If it's not supported, then you don't proceed
      // with the web share and rely on the Nimbrel callback.
    `;

  test('runs once at start-up, with exactly its fixed text', async () => {
    renderApp();
    await act(async () => {
      controller().finishLoad();
      await controller().loadRequest(`${SITE_BASE_URL}/next`);
      controller().finishLoad();
    });
    expect(controller().scripts).toEqual([probe]);
  });
});
