// The react-native-webview adapter. react-native-webview is mocked here: a host element that keeps
// the props the adapter passes and records the commands sent through its ref.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { androidWebView, NativeWebViewController } from '../src/platform/android/webView';
import type { NavigationDelegate } from '../src/platform/types';

const commands: string[] = [];
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle, createElement } = jest.requireActual('react');
  const WebView = forwardRef((props: object, ref: unknown) => {
    useImperativeHandle(ref, () => ({
      goBack: () => commands.push('goBack'),
      goForward: () => commands.push('goForward'),
      reload: () => commands.push('reload'),
      injectJavaScript: (script: string) => commands.push(`inject ${script}`),
    }));
    return createElement('RNCWebView', { ...props, testID: 'native-web-view' });
  });
  return { WebView };
});

beforeEach(() => {
  commands.length = 0;
});

const nativeProps = () => screen.getByTestId('native-web-view').props;
const navigation = (url: string, extra: object = {}) => ({
  nativeEvent: { url, canGoBack: false, canGoForward: false, ...extra },
});

function mount(controller: NativeWebViewController, visible = true) {
  const { Element } = androidWebView;
  return render(<Element controller={controller} visible={visible} />);
}

function withDelegate() {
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

test('gives every page the fixed settings and keeps every address in the web view', async () => {
  const { controller } = withDelegate();
  await controller.setJavaScriptMode('unrestricted');
  await controller.loadRequest('https://site.test');
  mount(controller);
  expect(nativeProps()).toMatchObject({
    source: { uri: 'https://site.test' },
    javaScriptEnabled: true,
    domStorageEnabled: true,
    javaScriptCanOpenWindowsAutomatically: true,
    setSupportMultipleWindows: true,
    scalesPageToFit: true,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    geolocationEnabled: false,
    allowsFullscreenVideo: true,
    originWhitelist: ['*'],
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
  });
  // Settings left to the web view's defaults are not passed at all.
  for (const prop of [
    'userAgent',
    'textZoom',
    'mediaPlaybackRequiresUserAction',
    'onShouldStartLoadWithRequest',
    'basicAuthCredential',
  ]) {
    expect(nativeProps()).not.toHaveProperty(prop);
  }
  expect(nativeProps().injectedJavaScriptBeforeContentLoaded).toContain('getUserMedia');
});

test('maps the web view events onto page started, progress, page finished and the history', async () => {
  const { controller, events } = withDelegate();
  await controller.loadRequest('https://site.test');
  mount(controller);
  const p = nativeProps();
  act(() => {
    p.onLoadStart(navigation('https://site.test/a', { loading: true }));
    p.onLoadProgress({ nativeEvent: { progress: 0.456 } });
    // A history update (pushState, each commit) is reported as a load start with `loading` false.
    p.onLoadStart(navigation('https://site.test/a#part', { loading: false, canGoBack: true }));
    p.onLoadEnd(navigation('https://site.test/a', { canGoBack: true }));
  });
  expect(events).toEqual(['started https://site.test/a', 'progress 46', 'finished https://site.test/a']);
  await expect(controller.canGoBack()).resolves.toBe(true);
  await expect(controller.canGoForward()).resolves.toBe(false);

  // A failed load is finished too, and the web view's own error page is kept.
  const failure = { ...navigation('https://site.test/down'), preventDefault: jest.fn() };
  act(() => {
    p.onError(failure);
    p.onLoadEnd(failure);
  });
  expect(failure.preventDefault).toHaveBeenCalled();
  expect(events.at(-1)).toBe('finished https://site.test/down');
});

test('loads any address once mounted, the one on screen included, and opens new windows in place', async () => {
  const { controller } = withDelegate();
  await controller.loadRequest('https://site.test');
  mount(controller);
  await controller.loadRequest('https://site.test');
  act(() => nativeProps().onOpenWindow({ nativeEvent: { targetUrl: 'https://other.test/x?a="b"' } }));
  expect(commands).toEqual([
    'inject window.location.assign("https://site.test");true;',
    'inject window.location.assign("https://other.test/x?a=\\"b\\"");true;',
  ]);
});

test('waits for the native view before running scripts or moving through the history', async () => {
  const { controller } = withDelegate();
  const ran = controller.runJavaScript('1 + 1');
  const back = controller.goBack();
  await Promise.resolve();
  expect(commands).toEqual([]);
  await controller.loadRequest('https://site.test');
  mount(controller);
  await Promise.all([ran, back]);
  expect(commands).toEqual(['inject 1 + 1', 'goBack']);
  await controller.reload();
  expect(commands.at(-1)).toBe('reload');
});

test('hides the page without unmounting the native view', async () => {
  const { controller } = withDelegate();
  await controller.loadRequest('https://site.test');
  const view = mount(controller, false);
  const hidden = screen.getByTestId('native-web-view', { includeHiddenElements: true });
  view.rerender(<androidWebView.Element controller={controller} visible />);
  expect(screen.getByTestId('native-web-view')).toBe(hidden);
});
