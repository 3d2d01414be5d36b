// The Android web view adapter over the app's native view. The native module (modules/site-web-view)
// is replaced here by a fake: a host element that keeps the props the adapter passes, and a ref whose
// functions record each call and answer as the native view would.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { androidWebView, NativeWebViewController } from '../src/platform/android/webView';
import type { FileSelectorParams, NavigationDelegate } from '../src/platform/types';

/**
 * What a test sets here is read when a fake function is called, not when the view mounts, so
 * answers can still be changed after ready() has run.
 */
const mockNative = {
  calls: [] as unknown[][],
  listenerSupported: true,
  history: true,
  /** What each retry answers, in turn: whether the view has a web view again. */
  retries: [] as boolean[],
};
// The factory runs while the adapter's import is being resolved, so it fetches React itself and
// touches mockNative only inside functions that run later.
jest.mock('../modules/site-web-view', () => {
  const { forwardRef, useImperativeHandle, createElement } = jest.requireActual('react');
  // Builds one fake native function. It logs its name and arguments and then answers through a
  // promise: loadUrl(SITE) leaves ['loadUrl', SITE] in calls and resolves to undefined, as no
  // answer was given for it.
  const record =
    (name: string, answer?: () => unknown) =>
    async (...args: unknown[]) => {
      // The entry is pushed before the function returns its promise, so the order in calls is the
      // order in which the adapter made the calls, whenever it awaits them.
      mockNative.calls.push([name, ...args]);
      return answer?.();
    };
  // The host element receives the adapter's props unchanged, which lets nativeProps() read
  // settings and call event handlers. The ref side carries the calls, so a test can tell a setting
  // passed as a prop from a function called on the view.
  const SiteWebView = forwardRef((props: object, ref: unknown) => {
    // One handle for the view's life, as a native view has.
    useImperativeHandle(
      ref,
      () => ({
        loadUrl: record('loadUrl'),
        reload: record('reload'),
        canGoBack: record('canGoBack', () => mockNative.history),
        goBack: record('goBack'),
        canGoForward: record('canGoForward', () => !mockNative.history),
        goForward: record('goForward'),
        evaluateJavascript: record('evaluateJavascript'),
        answerFileChooser: record('answerFileChooser'),
        retry: record('retry', () => mockNative.retries.shift() ?? true),
        exitFullScreen: record('exitFullScreen'),
      }),
      [],
    );
    // The testID comes after the spread so that the lookups keep working whatever props the
    // adapter passes.
    return createElement('SiteWebView', { ...props, testID: 'native-web-view' });
  });
  return { SiteWebView, isMessageListenerSupported: async () => mockNative.listenerSupported };
});

const SITE = 'https://site.test';

// The fake is shared by the whole file. Without this reset, calls from one test would show up in
// the exact toEqual checks of the next, and a changed answer would leak with them.
beforeEach(() => {
  mockNative.calls.length = 0;
  mockNative.listenerSupported = true;
  mockNative.history = true;
  mockNative.retries = [];
});

/**
 * Hidden elements are included because the page may be mounted but not visible. The props are
 * looked up afresh each time, so they are those of the latest render.
 */
const nativeProps = () => screen.getByTestId('native-web-view', { includeHiddenElements: true }).props;
/**
 * Plays the native side: it calls the handler the adapter passed under that prop name, with the
 * payload wrapped in nativeEvent. A handler that was not passed makes the call throw, and the test
 * fails.
 */
const nativeEvent = (name: string, payload: object = {}) =>
  act(async () => {
    nativeProps()[name]({ nativeEvent: payload });
    // A timer runs after the promise callbacks already queued, so the adapter's follow-up work,
    // such as sending on waiting calls or answering a file request, has had its turn before act
    // ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Gives a controller with no address and no view yet. The delegate flattens its reports into one
 * list of strings, so a single comparison checks their kind, content and order.
 */
function create() {
  const controller = androidWebView.createController() as NativeWebViewController;
  const events: string[] = [];
  const delegate: NavigationDelegate = {
    onPageStarted: (url) => events.push(`started ${url}`),
    onProgress: (p) => events.push(`progress ${p}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
  };
  void controller.setNavigationDelegate(delegate);
  return { controller, events };
}

const mount = (controller: NativeWebViewController, visible = true) =>
  render(<androidWebView.Element controller={controller} visible={visible} />);

/** A controller set up as the browser screen does it, its view mounted and ready. */
async function ready(received: string[] = []) {
  const { controller, events } = create();
  await controller.setJavaScriptMode('unrestricted');
  await controller.loadRequest(SITE);
  await controller.addJavaScriptChannel('NimbrelWebView', {
    allowedOrigins: [SITE],
    onMessage: (message) => received.push(message),
  });
  mount(controller);
  await nativeEvent('onReady');
  return { controller, events };
}

test('the first address is the view’s first load, with the channels and settings already in place', async () => {
  const { controller } = create();
  await controller.setJavaScriptMode('disabled');
  await controller.loadRequest(SITE);
  await controller.addJavaScriptChannel('NimbrelWebView', { allowedOrigins: [SITE], onMessage: () => {} });
  await controller.setOnShowFileSelector(async () => []);
  mount(controller);
  expect(nativeProps()).toMatchObject({
    initialUrl: SITE,
    javaScriptEnabled: false,
    channels: [{ name: 'NimbrelWebView', allowedOrigins: [SITE] }],
    fileChooserEnabled: true,
  });
  // Once the view is mounted, a changed setting travels as a new prop. It needs act because it
  // renders again, and the empty calls below show that no native function was involved.
  await act(() => controller.setJavaScriptMode('unrestricted'));
  expect(nativeProps().javaScriptEnabled).toBe(true);
  expect(mockNative.calls).toEqual([]);
});

test('nothing is shown before the first address, and no file chooser is offered without a handler', async () => {
  const { controller } = create();
  mount(controller);
  // Looking among hidden elements too makes null mean that the view is not mounted at all, rather
  // than mounted out of sight.
  expect(screen.queryByTestId('native-web-view', { includeHiddenElements: true })).toBeNull();
  await act(() => controller.loadRequest(SITE));
  expect(nativeProps()).toMatchObject({ initialUrl: SITE, fileChooserEnabled: false, channels: [] });
});

test('calls made before the view is ready reach it, in order, once it is', async () => {
  const { controller } = create();
  await controller.loadRequest(SITE);
  mount(controller);
  // The promises are kept instead of awaited, because onReady, which lets these calls through, is
  // only sent further down.
  const waiting = [
    controller.runJavaScript('1 + 1'),
    controller.loadRequest(`${SITE}/a`),
    controller.goBack(),
  ];
  // One turn of the promise queue gives a call that did not wait the chance to be recorded before
  // the check.
  await Promise.resolve();
  expect(mockNative.calls).toEqual([]);
  await nativeEvent('onReady');
  // Awaiting them all also checks that each held call settles once it has gone through. The first
  // address is missing from the list below because it went in as initialUrl, not through loadUrl.
  await Promise.all(waiting);
  expect(mockNative.calls).toEqual([['evaluateJavascript', '1 + 1'], ['loadUrl', `${SITE}/a`], ['goBack']]);
});

// Each row holds a controller call and the one native call it must cause. The first row repeats
// the address already passed as initialUrl: an unchanged prop would load nothing, so it has to
// arrive as loadUrl.
test.each([
  [
    'loadRequest of the address on screen',
    (c: NativeWebViewController) => c.loadRequest(SITE),
    ['loadUrl', SITE],
  ],
  ['reload', (c: NativeWebViewController) => c.reload(), ['reload']],
  ['goBack', (c: NativeWebViewController) => c.goBack(), ['goBack']],
  ['goForward', (c: NativeWebViewController) => c.goForward(), ['goForward']],
  ['runJavaScript', (c: NativeWebViewController) => c.runJavaScript('f()'), ['evaluateJavascript', 'f()']],
])('%s is the native view’s own', async (_name, call, native) => {
  const { controller } = await ready();
  await call(controller);
  expect(mockNative.calls).toEqual([native]);
});

test('the history answers are the native view’s', async () => {
  const { controller } = await ready();
  // The fake answers canGoForward with the opposite of history, so an adapter that mixed up the
  // two questions would fail in both halves of this test.
  mockNative.history = true;
  expect([await controller.canGoBack(), await controller.canGoForward()]).toEqual([true, false]);
  mockNative.history = false;
  expect([await controller.canGoBack(), await controller.canGoForward()]).toEqual([false, true]);
});

test('page reports reach the delegate as the view gives them', async () => {
  const { events } = await ready();
  await nativeEvent('onPageStarted', { url: `${SITE}/a` });
  await nativeEvent('onProgress', { progress: 46 });
  await nativeEvent('onPageFinished', { url: `${SITE}/a` });
  expect(events).toEqual([`started ${SITE}/a`, 'progress 46', `finished ${SITE}/a`]);
});

test('a page already loaded before the view was ready is reported to the delegate, not loaded again', async () => {
  const { controller, events } = create();
  await controller.loadRequest(SITE);
  mount(controller);
  // The view adopted the page that started with the app and replays its last load before it is ready.
  await nativeEvent('onPageStarted', { url: SITE });
  await nativeEvent('onPageFinished', { url: SITE });
  await nativeEvent('onReady');
  // Both reports came before onReady and still reached the delegate: only calls towards the view
  // wait for it, not events from the view.
  expect(events).toEqual([`started ${SITE}`, `finished ${SITE}`]);
  expect(mockNative.calls).toEqual([]);
});

describe('channel messages', () => {
  // A message must pass on both name and origin. The string 'null' is how an opaque origin is
  // written out, and it matches no allowed origin; the last row has the right origin but the wrong
  // name. The check mark shows that text beyond ASCII arrives unchanged.
  test.each([
    ['the site origin', 'NimbrelWebView', SITE, ['{"type":"x"} ✓']],
    ['another origin', 'NimbrelWebView', 'https://evil.test', []],
    ['an opaque origin', 'NimbrelWebView', 'null', []],
    ['a channel never registered', 'OtherChannel', SITE, []],
  ])('from %s: delivered only past the sender check', async (_case, name, origin, expected) => {
    const received: string[] = [];
    await ready(received);
    await nativeEvent('onChannelMessage', { name, message: '{"type":"x"} ✓', origin });
    expect(received).toEqual(expected);
  });

  test('a system web view without the message listener is reported: the page gets no bridge object', async () => {
    mockNative.listenerSupported = false;
    const { controller } = create();
    await expect(
      controller.addJavaScriptChannel('NimbrelWebView', { allowedOrigins: [SITE], onMessage: () => {} }),
    ).rejects.toThrow('bridge object "NimbrelWebView"');
  });
});

describe('file chooser', () => {
  // The native event carries a request number that ties the answer to its question. The handler
  // gets the same fields without it, as params below, and the adapter hands the number back:
  // request 3 ends in ['answerFileChooser', 3, files].
  const request = { request: 3, acceptTypes: ['image/*'], mode: 'openMultiple', isCaptureEnabled: true };
  const params: FileSelectorParams = {
    acceptTypes: ['image/*'],
    mode: 'openMultiple',
    isCaptureEnabled: true,
  };

  // Every row ends in exactly one answer to the view. A rejecting handler counts as an empty
  // choice, so a failed picker still gives the page a reply.
  test.each([
    ['the chosen file', async () => ['file:///cache/a%20b.txt'], ['file:///cache/a%20b.txt']],
    ['none on an empty answer', async () => [], []],
    ['none when the handler fails', () => Promise.reject(new Error('picker failed')), []],
  ])('the handler is asked with the request and the view answered once: %s', async (_case, answer, files) => {
    const { controller } = await ready();
    const asked: FileSelectorParams[] = [];
    await act(() =>
      controller.setOnShowFileSelector((p) => {
        asked.push(p);
        return answer();
      }),
    );
    await nativeEvent('onFileChooser', request);
    expect(asked).toEqual([params]);
    expect(mockNative.calls).toEqual([['answerFileChooser', 3, files]]);
  });
  test('a second request while the picker is open takes its answer: one picker, both answered', async () => {
    const { controller } = await ready();
    // The handler's promise stays open, like a picker on screen, until the test calls pick with
    // the chosen files.
    let pick: (files: string[]) => void = () => {};
    let asked = 0;
    await act(() =>
      controller.setOnShowFileSelector(() => {
        asked += 1;
        return new Promise((resolve) => (pick = resolve));
      }),
    );
    await nativeEvent('onFileChooser', { ...request, request: 1 });
    await nativeEvent('onFileChooser', { ...request, request: 2 });
    await act(async () => pick(['file:///cache/a.txt']));
    expect(asked).toBe(1);
    // The native side answers only request 2, its newest; request 1's answer is dropped there.
    expect(mockNative.calls).toEqual([
      ['answerFileChooser', 1, ['file:///cache/a.txt']],
      ['answerFileChooser', 2, ['file:///cache/a.txt']],
    ]);
    // Once answered, the next request asks the handler afresh.
    await nativeEvent('onFileChooser', { ...request, request: 3 });
    expect(asked).toBe(2);
  });
  // The last column is how many of the two picked files request 2 receives. Its own mode decides,
  // not the mode the picker was opened with: 'open' gives slice(0, 1), just a.txt, and
  // 'openMultiple' gives both.
  test.each([
    ['a single-file input after one for several gets the first file only', 'openMultiple', 'open', 1],
    ['an input for several after a single-file one gets every file picked', 'open', 'openMultiple', 2],
  ])('%s', async (_case, firstMode, secondMode, answered) => {
    const { controller } = await ready();
    const picked = ['file:///cache/a.txt', 'file:///cache/b.txt'];
    let pick: (files: string[]) => void = () => {};
    await act(() => controller.setOnShowFileSelector(() => new Promise((resolve) => (pick = resolve))));
    await nativeEvent('onFileChooser', { ...request, request: 1, mode: firstMode });
    await nativeEvent('onFileChooser', { ...request, request: 2, mode: secondMode });
    await act(async () => pick(picked));
    // Only request 2 is looked up by its number, since the answer to request 1 is not what this
    // test is about.
    expect(mockNative.calls.find(([, id]) => id === 2)).toEqual([
      'answerFileChooser',
      2,
      picked.slice(0, answered),
    ]);
  });
});

test('hidden, the page stays mounted and takes no touches and no keyboard focus', async () => {
  const { controller } = await ready();
  const shown = screen.getByTestId('native-web-view');
  expect(shown.props.keyboardFocusable).toBe(true);
  screen.rerender(<androidWebView.Element controller={controller} visible={false} />);
  const hidden = screen.getByTestId('native-web-view', { includeHiddenElements: true });
  // The same host element before and after means the view was not mounted again; a new one would
  // have lost the page and its state.
  expect(hidden).toBe(shown);
  expect(hidden.parent?.parent?.props).toMatchObject({ pointerEvents: 'none', style: expect.anything() });
  expect(hidden.props.keyboardFocusable).toBe(false);
  screen.rerender(<androidWebView.Element controller={controller} visible />);
  // This lookup leaves out the hidden option, so it also shows that the page is reachable again.
  expect(screen.getByTestId('native-web-view')).toBe(shown);
  expect(shown.props.keyboardFocusable).toBe(true);
});

describe('a view with no page to show', () => {
  // The columns are the native reason, the title and a part of the body text, which is why the
  // body is matched inexactly.
  test.each([
    ['webViewMissing', 'The system web view is not available', 'missing, turned off or being updated'],
    ['rendererGone', 'This page could not be shown', 'It stopped several times in a row.'],
  ])(
    '%s: says so plainly, even while the page is hidden, until a retry succeeds',
    async (reason, title, body) => {
      const { controller } = await ready();
      screen.rerender(<androidWebView.Element controller={controller} visible={false} />);
      await nativeEvent('onUnavailable', { reason });
      // The page is hidden at this point and these queries skip hidden elements, so the notice has
      // to be drawn outside the hidden part.
      expect(screen.getByRole('header')).toHaveTextContent(title);
      expect(screen.getByText(body, { exact: false })).toBeTruthy();

      // The answers are taken in turn: the first press gets false and the notice stays, the second
      // gets true and it goes.
      mockNative.retries = [false, true];
      await act(async () => fireEvent.press(screen.getByText('Try again')));
      expect(screen.getByTestId('page-unavailable')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText('Try again')));
      expect(screen.queryByTestId('page-unavailable')).toBeNull();
      expect(mockNative.calls).toEqual([['retry'], ['retry']]);
    },
  );
});

describe('system Back', () => {
  // React Native's BackHandler listens for this event on Android. It asks its handlers, newest
  // first, until one returns true, and calls exitApp when none does.
  const pressBack = () =>
    act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

  // The columns are the full-screen changes sent, the native calls expected and how often Back
  // falls through to exitApp. With [true, false] the last change wins: no exitFullScreen, one
  // exitApp.
  test.each([
    ['while a full-screen view covers the app, leaves full screen', [true], [['exitFullScreen']], 0],
    ['otherwise is left to the system, as before', [], [], 1],
    ['once full screen has ended, is left to the system again', [true, false], [], 1],
  ])('%s', async (_case, changes, calls, systemBacks) => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await ready();
    for (const fullScreen of changes) await nativeEvent('onFullScreenChange', { fullScreen });
    await pressBack();
    expect(mockNative.calls).toEqual(calls);
    expect(exitApp).toHaveBeenCalledTimes(systemBacks);
    exitApp.mockRestore();
  });
});
