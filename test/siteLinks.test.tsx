// Links to the site from outside the app: the first page is the link the app was started with, and a
// link handed to the running app loads as a new history entry; only links of the site's origin count.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SITE_BASE_URL } from '../src/config';
import { siteLinkOf } from '../src/siteLinks';
import { createFakeLinks, type FakeLinks } from './support/fakeLinks';
import { installFakePlatform, type FakePlatform } from './support/fakePlatform';
import type { FakeWebViewController } from './support/fakeWebView';
import { startApp } from './support/render';

const HOME = SITE_BASE_URL; // https://example.org in the tests' app config
const ORDERS = `${HOME}/orders/17?tab=items#latest`;

// Addresses of other origins, or of none, each of which is ignored.
const NOT_THE_SITES = [
  ['another port', 'https://example.org:8443/orders'],
  ['http', 'http://example.org/orders'],
  ['a user name', 'https://user@example.org/orders'],
  ['a user name and password', 'https://user:secret@example.org/orders'],
  ['a look-alike host behind user info', 'https://example.org@evil.example/orders'],
  ['a host with a trailing dot', 'https://example.org./orders'],
  ['a longer host', 'https://example.org.evil.example/orders'],
  ['an IDN look-alike', 'https://ex\u0430mple.org/orders'],
  ['another scheme', 'intent://example.org/#Intent;scheme=https;end'],
  ['javascript:', 'javascript:alert(document.cookie)'],
  ['a relative address', '/orders'],
  ['no URL at all', 'not a link'],
  ['empty text', ''],
] as const;

describe('which addresses are links of the site', () => {
  test.each([HOME, `${HOME}/`, ORDERS, 'https://example.org:443/cart', 'HTTPS://Example.ORG/Sale'])(
    '%s is taken as the address it is',
    (address) => {
      expect(siteLinkOf(address, HOME)).toBe(address);
    },
  );

  test.each(NOT_THE_SITES)('one with %s is not (%s)', (_what, address) => {
    expect(siteLinkOf(address, HOME)).toBeNull();
  });

  test('nothing is no link', () => {
    expect(siteLinkOf(null, HOME)).toBeNull();
  });
});

let fake: FakePlatform;
const controller = (): FakeWebViewController => fake.webView.controllers[0];
const links = (): FakeLinks => fake.links;
const press = (label: string) =>
  act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
const hand = (link: string) =>
  act(async () => {
    links().hand(link);
  });
const finish = () =>
  act(async () => {
    controller().finishLoad();
  });

function launch(launchLink: string | null | Error) {
  fake = installFakePlatform({ links: createFakeLinks(launchLink) });
  return startApp();
}

describe('started by a link', () => {
  test("the site's link is the first page and the one load; Back has nothing before it; Home goes home", async () => {
    await launch(ORDERS);
    await finish();
    expect(controller().loads()).toEqual([`loadRequest ${ORDERS}`]);
    await press('Back');
    expect(controller().log.slice(-1)).toEqual(['canGoBack']);
    expect(controller().currentUrl).toBe(ORDERS);
    await press('Home');
    expect(controller().currentUrl).toBe(HOME);
    expect(controller().entries).toEqual([ORDERS, HOME]);
  });

  test.each([...NOT_THE_SITES, ['a failed question', new Error('no activity')] as const])(
    'a launch with %s starts at the home page',
    async (_what, launchLink) => {
      await launch(launchLink);
      expect(controller().loads()).toEqual([`loadRequest ${HOME}`]);
    },
  );
});

describe('a link handed to the running app', () => {
  test('loads as a new history entry, and Back returns to where the user was', async () => {
    await launch(null);
    await finish();
    await act(() => controller().loadRequest(`${HOME}/cart`));
    await finish();
    await hand(ORDERS);
    await finish();
    expect(controller().entries).toEqual([HOME, `${HOME}/cart`, ORDERS]);
    await press('Back');
    expect(controller().currentUrl).toBe(`${HOME}/cart`);
  });

  test.each(NOT_THE_SITES)('one with %s is ignored (%s)', async (_what, address) => {
    await launch(null);
    await finish();
    await hand(address);
    expect(controller().loads()).toEqual([`loadRequest ${HOME}`]);
  });

  test('one that comes before the first page was asked for loads after it', async () => {
    let answer: (link: string | null) => void = () => {};
    fake = installFakePlatform();
    links().launchLink = () => new Promise((resolve) => (answer = resolve));
    await startApp();
    await hand(`${HOME}/news`);
    expect(controller().loads()).toEqual([]);
    await act(async () => answer(ORDERS));
    expect(controller().entries).toEqual([ORDERS, `${HOME}/news`]);
  });

  test('the app listens for links once, across redraws and root rebuilds', async () => {
    const view = await launch(null);
    view.rebuildRoot();
    expect(links().listeners).toBe(1);
    await hand(ORDERS);
    expect(controller().loads()).toEqual([`loadRequest ${HOME}`, `loadRequest ${ORDERS}`]);
  });
});
