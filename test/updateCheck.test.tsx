import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, BackHandler, Modal } from 'react-native';

import type { BuildContext } from '../src/buildContext';
import { SITE_BASE_URL } from '../src/config';
import { showUpdateDialog, UPDATE_TITLE_COLOR } from '../src/customui';
import { FakeFileSystem, fakeStorage } from './support/fakeFileSystem';
import { FakeChannels, fakePackageInfo } from './support/fakeHost';
import { bytesOf, FakeHttp, type FakeAnswer } from './support/fakeHttp';
import { installFakePlatform } from './support/fakePlatform';
import { renderApp } from './support/render';

const ENDPOINT = `${SITE_BASE_URL}/api/app-update`;
const PACKAGE_URL = 'https://downloads.example.org/app/vorenth-1.3.0.apk';
const INSTALLED = '1.2.0';

const json = (value: unknown): FakeAnswer => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(value),
});
const offering = (version: unknown, url: unknown = PACKAGE_URL) => json({ data: { version, url } });

let http: FakeHttp;
let files: FakeFileSystem;
let channels: FakeChannels;

function launch(answer: FakeAnswer | Error, installed: string | Error = INSTALLED) {
  files = new FakeFileSystem();
  http = new FakeHttp(files).serve(ENDPOINT, answer);
  channels = new FakeChannels({ apk_installer: { installApk: async () => null } });
  installFakePlatform({
    http,
    files,
    storage: fakeStorage('/storage/emulated/0/Android/data/app/files'),
    packageInfo: fakePackageInfo(installed),
    channels,
  });
  renderApp();
}

/** Lets every started task run to its end. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
const dialogShown = () => screen.queryByText('Update Available') !== null;
const press = (label: string) => fireEvent.press(screen.getByText(label));

// In UTF-8 without a charset; read as ISO-8859-1 it would not equal the installed version.
const NON_ASCII_VERSION = 'versión 2 – β';
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

const utf8Answer = (version: string): FakeAnswer => ({
  status: 200,
  contentType: 'application/json',
  body: bytesOf(JSON.stringify({ data: { version, url: PACKAGE_URL } })),
});
const latin1Answer = (version: string): FakeAnswer => ({
  status: 200,
  contentType: 'application/json; charset=ISO-8859-1',
  body: latin1(JSON.stringify({ data: { version, url: PACKAGE_URL } })),
});
// A newer version, but a byte sequence that is not UTF-8 in the answer.
const malformedUtf8Answer: FakeAnswer = {
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: Uint8Array.of(
    ...bytesOf(`{"data":{"version":"1.3.0","url":"${PACKAGE_URL}`),
    0xc3,
    0x28,
    ...bytesOf('"}}'),
  ),
};

// Passed as a rest parameter: jest takes a callback with more parameters than the row for done().
type Case = [name: string, answer: FakeAnswer | Error, installed?: string | Error];

describe('the update check at launch', () => {
  const check = async (answer: FakeAnswer | Error, installed: string | Error = INSTALLED) => {
    launch(answer, installed);
    await settle();
    expect(http.requests).toEqual([ENDPOINT]);
  };

  test.each<Case>([
    ['the same version', offering(INSTALLED)],
    ['the same version with surrounding spaces', offering(`  ${INSTALLED}\t`)],
    ['the same version with a trailing line break', offering(`${INSTALLED}\r\n`)],
    ['a version given as a number', offering(1.3)],
    ['an empty 200 body', { status: 200, contentType: 'application/json', body: '' }],
    ['a 304', { ...offering('1.3.0'), status: 304 }],
    ['a 500', { ...offering('1.3.0'), status: 500 }],
    ['an answer that is not JSON', { status: 200, contentType: 'text/html', body: '<h1>1.3.0</h1>' }],
    ['no "data"', json({ version: '1.3.0', url: PACKAGE_URL })],
    ['"data" that is not an object', json({ data: '1.3.0' })],
    ['a "url" that is not a string', offering('1.3.0', { href: PACKAGE_URL })],
    ['a plain http package address', offering('1.3.0', 'http://downloads.example.org/app.apk')],
    ['a package address that is not absolute', offering('1.3.0', '/app.apk')],
    [
      'a UTF-8 answer without a charset, non-ASCII version equal',
      utf8Answer(NON_ASCII_VERSION),
      NON_ASCII_VERSION,
    ],
    ['an answer in its named charset, version equal', latin1Answer('versión'), 'versión'],
    ['a newer version in malformed UTF-8', malformedUtf8Answer],
    ['no network', new Error('getaddrinfo ENOTFOUND')],
    ['a newer version and a failing version lookup', offering('1.3.0'), new Error('no package information')],
  ])('no dialog for %s', async (...[, answer, installed]) => {
    await check(answer, installed);
    expect(dialogShown()).toBe(false);
  });

  test.each<Case>([
    ['a newer version', offering('1.3.0')],
    ['an older version', offering('1.1.9')],
    ['the same version written with fewer parts', offering('1.2')],
    ['the same version in another case', offering('1.2.0-RC'), '1.2.0-rc'],
    ['an installed version with a trailing space', offering(INSTALLED), `${INSTALLED} `],
    ['a plain http package address on a loopback host', offering('1.3.0', 'http://127.0.0.1:8080/app.apk')],
  ])('the dialog for %s', async (...[, answer, installed]) => {
    await check(answer, installed);
    expect(dialogShown()).toBe(true);
  });
});

describe('the update dialog', () => {
  test('shows its title in green, the message and the two buttons, and ignores a tap outside', async () => {
    launch(offering('1.3.0'));
    await settle();
    expect(screen.getByText('Update Available')).toHaveStyle({ color: UPDATE_TITLE_COLOR });
    // As written, two spaces before "app" included: the default normalizer would collapse them.
    expect(
      screen.getByText('A new version of the  app is available. Please update to continue.', {
        exact: true,
        normalizer: (text) => text,
      }),
    ).toBeTruthy();
    // The title, the message, then "Later" before "Update Now".
    expect(screen.getByTestId('update-dialog')).toHaveTextContent(
      /^Update Available.*continue\.Later\s*Update Now$/,
    );

    fireEvent.press(screen.getByTestId('update-dialog-backdrop', { includeHiddenElements: true }));
    await settle();
    expect(dialogShown()).toBe(true);
  });

  test('is a modal dialog named by its title: a screen reader reaches nothing else until it closes', async () => {
    const focusEvents = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    focusEvents.mockClear();
    launch(offering('1.3.0'));
    await settle();
    expect(screen.getByTestId('update-dialog').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      'aria-labelledby': 'update-dialog-title',
    });
    expect(screen.getByText('Update Available').props).toMatchObject({ nativeID: 'update-dialog-title' });
    // The screen reader starts on the title, once the dialog's window is shown: the title's own
    // component takes the focus event, not the dialog's container or any other view.
    expect(focusEvents).not.toHaveBeenCalled();
    await act(async () => screen.UNSAFE_getByType(Modal).props.onShow());
    const title = screen.getByText('Update Available').parent?.instance;
    expect(title?.props).toMatchObject({ nativeID: 'update-dialog-title' });
    // Named, not compared whole: a component instance is too large for a readable failure.
    const targets = focusEvents.mock.calls.map(([target, type]) => [
      target === title
        ? 'the title'
        : ((target as { props?: { testID?: string } }).props?.testID ?? 'another view'),
      type,
    ]);
    expect(targets).toEqual([['the title', 'focus']]);

    // The screen beneath, web view included, is hidden; the scrim is no button; only the dialog's two
    // buttons can be reached.
    const browserScreen = () => screen.getByTestId('browser-screen', { includeHiddenElements: true });
    expect(browserScreen().props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByLabelText('Close modal', { includeHiddenElements: true })).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Later' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Update Now' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    press('Later');
    await settle();
    expect(browserScreen().props.importantForAccessibility).toBe('auto');
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    focusEvents.mockRestore();
  });

  test('is drawn in a window of its own over the edge-to-edge screen; the bar and the page stay outside', async () => {
    launch(offering('1.3.0'));
    await settle();
    // A window of its own: the keyboard's focus cannot leave it for the bar or the web view beneath.
    const window = screen.UNSAFE_getByType(Modal);
    expect(window.props).toMatchObject({
      visible: true,
      transparent: true,
      statusBarTranslucent: true,
      navigationBarTranslucent: true,
    });
    expect(within(window).getByTestId('update-dialog')).toBeOnTheScreen();
    expect(within(window).getAllByRole('button')).toHaveLength(2);
    const bar = screen.getByTestId('navigation-bar', { includeHiddenElements: true });
    expect(within(window).queryByTestId('navigation-bar', { includeHiddenElements: true })).toBeNull();
    expect(within(bar).queryByText('Update Available', { includeHiddenElements: true })).toBeNull();

    press('Later');
    await settle();
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  // The dialog's window receives the system Back (and Escape) instead of the activity.
  test.each([
    ['a Back handler of the app takes it, as a full-screen page view does', true, 0],
    ['no Back handler of the app takes it', false, 1],
  ])(
    'system Back goes on as with no dialog open when %s, and the dialog stays',
    async (_case, taken, defaults) => {
      const systemDefault = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      const appHandler = jest.fn(() => taken);
      const subscription = BackHandler.addEventListener('hardwareBackPress', appHandler);
      launch(offering('1.3.0'));
      await settle();
      fireEvent(screen.getByTestId('update-dialog-layer'), 'requestClose');
      await settle();
      expect(appHandler).toHaveBeenCalledTimes(1);
      expect(systemDefault).toHaveBeenCalledTimes(defaults);
      expect(dialogShown()).toBe(true);
      subscription.remove();
      systemDefault.mockRestore();
    },
  );

  test('"Later" closes it and starts nothing', async () => {
    launch(offering('1.3.0'));
    await settle();
    press('Later');
    await settle();
    expect(dialogShown()).toBe(false);
    expect(http.requests).toEqual([ENDPOINT]);
    expect(files.log).toEqual([]);
    expect(channels.calls).toEqual([]);
  });

  test('"Update Now" closes it and starts exactly one download, however often it is pressed', async () => {
    launch(offering('1.3.0'));
    http.serve(PACKAGE_URL, { status: 200, body: 'PK-new-package' });
    await settle();
    const updateNow = screen.getByText('Update Now');
    // Both presses land before the dialog is drawn away.
    act(() => {
      fireEvent.press(updateNow);
      fireEvent.press(updateNow);
    });
    await settle();
    expect(dialogShown()).toBe(false);
    expect(http.requests).toEqual([ENDPOINT, PACKAGE_URL]);
    expect(channels.calls).toHaveLength(1);
  });
});

test('a launch shows the update dialog at most once, whoever asks for it again', () => {
  const shown: unknown[] = [];
  const context: BuildContext = { mounted: true, showDialog: (render) => shown.push(render(() => {})) };
  showUpdateDialog(context, PACKAGE_URL);
  showUpdateDialog(context, PACKAGE_URL);
  expect(shown).toHaveLength(1);
  expect(React.isValidElement(shown[0])).toBe(true);
});
