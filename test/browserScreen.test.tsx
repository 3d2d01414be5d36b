import { act, fireEvent, screen } from '@testing-library/react-native';

import { SITE_BASE_URL } from '../src/config';
import { APP_THEME } from '../src/theme';
import { installFakePlatform, type FakePlatform } from './support/fakePlatform';
import type { FakeWebViewController } from './support/fakeWebView';
import { renderApp, startApp } from './support/render';

const HOME = SITE_BASE_URL;
let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

const controller = (): FakeWebViewController => fake.webView.controllers[0];
const webViewShown = () =>
  screen.getByTestId('web-view', { includeHiddenElements: true }).props.accessibilityElementsHidden === false;
/** The bar's value in percent as last drawn, or null when no bar is on screen. */
const barPercent = (): number | null => screen.queryByTestId('page-progress')?.props['aria-valuenow'] ?? null;
const report = (step: (c: FakeWebViewController) => void | Promise<void>) =>
  act(async () => {
    await step(controller());
  });
const press = (label: string) =>
  act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });

describe('browser screen', () => {
  test('initialises one controller: JavaScript on, the delegate, bridge, chooser, the site loading, probe', async () => {
    await startApp();
    expect(fake.webView.controllers).toHaveLength(1);
    expect(controller().log).toEqual([
      'setJavaScriptMode unrestricted',
      'setNavigationDelegate',
      'addJavaScriptChannel NimbrelWebView',
      'setOnShowFileSelector',
      `loadRequest ${HOME}`,
      'runJavaScript',
    ]);
  });

  test('starts its four tasks one after the other: permissions, update check, file chooser hook, probe', async () => {
    // Each task's first call to the platform, logged with the controller's operations as they are made.
    const first = (call: string) => () => {
      fake.calls.push(call);
      return new Promise<never>(() => {}); // never answered: only the start of each task is seen here
    };
    fake = installFakePlatform({
      permissions: {
        status: first('permissions'),
        request: first('request'),
        openAppSettings: first('settings'),
      },
      http: { getText: first('update check'), download: first('download') },
    });
    await startApp();
    // The first page's request waits for the launch link's answer (it may be that link); the probe then
    // runs on the page's way in.
    expect(fake.calls).toEqual([
      'setJavaScriptMode unrestricted',
      'setNavigationDelegate',
      'addJavaScriptChannel NimbrelWebView',
      'permissions',
      'update check',
      'setOnShowFileSelector',
      `loadRequest ${HOME}`,
      'runJavaScript',
    ]);
  });

  test.each([false, true])(
    'loads the site once across redraws and root rebuilds (StrictMode: %s)',
    async (strict) => {
      const view = renderApp({ strict });
      await report((c) => c.finishLoad());
      view.rebuildRoot();
      await report((c) => c.finishLoad());
      expect(fake.webView.controllers).toHaveLength(1);
      expect(controller().loads()).toEqual([`loadRequest ${HOME}`]);
      expect(fake.webView.mounts).toBe(1);
    },
  );

  test('shows only the bar while a page loads and only the page once it finishes', async () => {
    renderApp();
    expect(barPercent()).toBe(0);
    // The empty body around the bar is the theme's, not the window's white.
    expect(screen.getByTestId('browser-screen')).toHaveStyle({
      backgroundColor: APP_THEME.colors.background,
    });
    expect(webViewShown()).toBe(false);

    // Progress alone redraws nothing: the bar keeps the value of the last redraw.
    await report((c) => c.reportProgress(55));
    expect(barPercent()).toBe(0);
    await report((c) => c.reportProgress(100));
    expect(webViewShown()).toBe(false);

    await report((c) => c.finishLoad());
    expect(webViewShown()).toBe(true);
    expect(barPercent()).toBeNull();

    // A new page start after the page is shown hides it again and resets the bar to 0.
    await report((c) => c.reportProgress(40));
    await report((c) => c.loadRequest(`${HOME}/next`));
    expect(webViewShown()).toBe(false);
    expect(barPercent()).toBe(0);
    expect(fake.webView.mounts).toBe(1); // hidden, never unmounted
  });
});

describe('navigation bar', () => {
  test('has the four buttons, in order, on a bar 60 high', async () => {
    await startApp();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['Back', 'Forward', 'Refresh', 'Home']);
    expect(screen.getByTestId('navigation-bar')).toHaveStyle({ height: 60, justifyContent: 'space-around' });
  });

  test.each([
    ['Back', 'canGoBack'],
    ['Forward', 'canGoForward'],
  ])('%s with no history entry that way does nothing', async (label, query) => {
    await startApp();
    await report((c) => c.finishLoad());
    const before = controller().log.length;
    await press(label);
    expect(controller().log.slice(before)).toEqual([query]);
    expect(webViewShown()).toBe(true);
  });

  test('Back and Forward walk the history; Refresh reloads the current page', async () => {
    await startApp();
    await report(async (c) => {
      c.finishLoad();
      await c.loadRequest(`${HOME}/a`);
      c.finishLoad();
    });
    await press('Back');
    expect(controller().currentUrl).toBe(HOME);
    expect(webViewShown()).toBe(false);
    await report((c) => c.finishLoad());
    await press('Forward');
    expect(controller().currentUrl).toBe(`${HOME}/a`);
    await press('Refresh');
    await press('Refresh');
    expect(controller().loads().slice(-4)).toEqual(['goBack', 'goForward', 'reload', 'reload']);
    expect(controller().currentUrl).toBe(`${HOME}/a`);
  });

  test('Home during a load starts a new load of the base address', async () => {
    await startApp();
    await report(async (c) => {
      c.finishLoad();
      await c.loadRequest(`${HOME}/slow`);
    });
    await press('Home');
    expect(controller().loads()).toEqual([
      `loadRequest ${HOME}`,
      `loadRequest ${HOME}/slow`,
      `loadRequest ${HOME}`,
    ]);
    expect(webViewShown()).toBe(false);
    await report((c) => c.finishLoad());
    expect(webViewShown()).toBe(true);
  });
});
