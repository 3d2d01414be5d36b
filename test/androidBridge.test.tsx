// The react-native-webview adapter's page bridge: channel messages, sender origins, the page scripts
// and the chunked hand-over of chosen files. react-native-webview is mocked here: a host element that
// keeps the props the adapter passes and records the scripts mockInjected through its ref. The picked
// files are mocked too: in-memory files in place of the app's cache.
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { androidWebView, NativeWebViewController } from '../src/platform/android/webView';
import { CHUNK_SIZE, CHUNKS_IN_FLIGHT } from '../src/platform/android/fileDelivery';
import type { FileSelectorParams } from '../src/platform/types';

const mockInjected: string[] = [];
jest.mock('react-native-webview', () => {
  // React is required inside the factory because the hoisted factory may not use the file's own
  // import.
  const { forwardRef, useImperativeHandle, createElement } = jest.requireActual('react');
  const WebView = forwardRef((props: object, ref: unknown) => {
    useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => mockInjected.push(script) }));
    // testID comes after the spread so that no prop from the adapter can override the id
    // nativeProps looks for.
    return createElement('RNCWebView', { ...props, testID: 'native-web-view' });
  });
  return { WebView };
});

const mockFiles = new Map<string, { bytes: Uint8Array; type: string }>();
const mockClosed: string[] = [];
// Stands in for the opened file: an unknown address throws, the name is the decoded last part of
// the address, and close() records the address so that tests can check each file was released
// once.
jest.mock('../src/platform/android/pickedFiles', () => ({
  openPickedFile: (uri: string) => {
    const file = mockFiles.get(uri);
    if (!file) throw new Error(`no such file: ${uri}`);
    let offset = 0;
    return {
      name: decodeURIComponent(uri.split('/').pop() ?? ''),
      type: file.type,
      size: file.bytes.length,
      lastModified: 1700000000000,
      // Arguments are evaluated left to right, so subarray gets the old offset as its start before
      // the second argument moves it on. For 10 bytes, read(4) gives bytes 0-3, then 4-7, then
      // 8-9, and after that an empty array.
      read: (length: number) =>
        file.bytes.subarray(offset, (offset = Math.min(offset + length, file.bytes.length))),
      close: () => mockClosed.push(uri),
    };
  },
}));

const SITE = 'https://site.test';

beforeEach(() => {
  // The arrays are emptied in place because the mocks keep pushing to these same objects.
  mockInjected.length = 0;
  mockFiles.clear();
  mockClosed.length = 0;
});

/**
 * Looks the element up again on each call, so a test sees the props of the latest render and not
 * those of an earlier one.
 */
const nativeProps = () => screen.getByTestId('native-web-view').props;

/**
 * Runs setUp before the first render, so the channels and the file selector are already registered
 * when the props are first built.
 */
async function mounted(setUp: (controller: NativeWebViewController) => Promise<void>) {
  const controller = androidWebView.createController() as NativeWebViewController;
  await setUp(controller);
  await controller.loadRequest(SITE);
  render(<androidWebView.Element controller={controller} visible />);
  return controller;
}

/** A message as react-native-webview reports it: the posted text and the sending frame's address. */
const fromPage = (data: unknown, url = SITE) =>
  act(async () => {
    // Strings are posted as they are, which lets a test send text that is not JSON; anything else
    // is serialised first.
    nativeProps().onMessage({
      nativeEvent: { data: typeof data === 'string' ? data : JSON.stringify(data), url },
    });
    // A zero timeout runs after the promise callbacks already queued, so the adapter's async steps
    // can settle before act returns and the test looks at the result.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
const channelMessage = (message: string, name = 'NimbrelWebView') => ({ nimbrel: 'channel', name, message });

describe('bridge channel messages', () => {
  // Returns the array the handler goes on filling, so it is empty now and read after messages are
  // sent.
  async function withBridge() {
    const received: string[] = [];
    await mounted((c) =>
      c.addJavaScriptChannel('NimbrelWebView', {
        allowedOrigins: [SITE],
        onMessage: (m) => received.push(m),
      }),
    );
    return received;
  }

  test.each([
    ['the site origin', SITE],
    ['a page of the site (an older web view reports the address, not the origin)', `${SITE}/a/b?c=d#e`],
    ['the site origin with its default port written out', `${SITE}:443`],
  ])('reach the handler unchanged from %s', async (_case, sender) => {
    const received = await withBridge();
    await fromPage(channelMessage('{"type":"x"} ✓'), sender);
    expect(received).toEqual(['{"type":"x"} ✓']);
  });

  test.each([
    ['a look-alike subdomain', 'https://site.evil.test'],
    ['the site as a subdomain of another', 'https://site.test.evil.test'],
    ['credentials before another host', 'https://site@evil.test'],
    ['the site as credentials before another host', 'https://site.test@evil.test'],
    ['the site host over http', 'http://site.test'],
    ['another port', 'https://site.test:8443'],
    ['an opaque origin', 'null'],
    ['the empty string', ''],
    ['a malformed address', 'https://[site.test'],
    ['a bare host', 'site.test'],
    ['a data: document', 'data:text/html,<script>1</script>'],
  ])('are dropped before the handler from %s', async (_case, sender) => {
    const received = await withBridge();
    await fromPage(channelMessage('{"type":"trigger_native_share"}'), sender);
    expect(received).toEqual([]);
  });

  test.each([
    ['text posted to the pipe directly', 'hello'],
    ['another channel', channelMessage('m', 'OtherChannel')],
    ['a message that is not text', { nimbrel: 'channel', name: 'NimbrelWebView', message: 7 }],
  ])('are dropped when they are %s', async (_case, data) => {
    const received = await withBridge();
    // The sender defaults to the allowed site, so only the data can be the reason for the drop.
    await fromPage(data);
    expect(received).toEqual([]);
  });
});

describe('page scripts', () => {
  test('no pipe and no scripts of the bridge before a channel or file selector exists', async () => {
    await mounted(async () => {});
    // react-native-webview gives pages its postMessage object only when onMessage is set, so
    // undefined here means pages have no pipe.
    expect(nativeProps().onMessage).toBeUndefined();
    expect(nativeProps().injectedJavaScript).not.toContain('NimbrelWebView');
    expect(nativeProps().injectedJavaScriptBeforeContentLoaded).toContain('getUserMedia');
  });

  test('every main-frame document gets the bridge object for the allowed origin and the file hook', async () => {
    await mounted(async (c) => {
      await c.addJavaScriptChannel('NimbrelWebView', { allowedOrigins: [`${SITE}/`], onMessage: () => {} });
      await c.setOnShowFileSelector(async () => []);
    });
    const props = nativeProps();
    expect(props.onMessage).toEqual(expect.any(Function));
    expect(props.injectedJavaScriptForMainFrameOnly).toBe(true);
    expect(props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    // The bridge and the file hook must be in both scripts, the one run before the content loads
    // and the one run after.
    for (const script of [props.injectedJavaScript, props.injectedJavaScriptBeforeContentLoaded]) {
      expect(script).toContain('[["NimbrelWebView",["https://site.test"]]]');
      expect(script).toContain('__nimbrelFileInput');
    }
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain('getUserMedia');
  });
});

describe('file chooser', () => {
  const params: FileSelectorParams = { acceptTypes: ['image/*'], mode: 'open', isCaptureEnabled: false };
  const chooseFiles = (request = 1) => ({ nimbrel: 'chooseFiles', request, ...params });
  const received = (request: number, chunk: number) => ({ nimbrel: 'fileChunkReceived', request, chunk });

  /** The receiver calls mockInjected into the page, decoded: [method, ...arguments]. */
  const calls = () =>
    mockInjected.map((script) => {
      // Each script must be a call guarded by a check that the receiver exists, and must end in
      // "true;". Any other shape throws, so a test cannot overlook an unexpected script.
      const match = /^window\.__nimbrelFileInput && window\.__nimbrelFileInput\.(\w+)\((.*)\);true;$/s.exec(
        script,
      );
      if (!match) throw new Error(`unexpected script: ${script.slice(0, 80)}`);
      // The argument list is valid JSON once it is put in brackets: chunk(5,1,0,"AA==") becomes
      // ["chunk", 5, 1, 0, "AA=="].
      return [match[1], ...JSON.parse(`[${match[2]}]`)];
    });
  const chunksSent = () => calls().filter(([method]) => method === 'chunk');

  function withFile(uri: string, size: number, type = 'application/octet-stream') {
    // i * 7 alone would repeat every 256 bytes, and swapped chunks could look alike. The shifted
    // term adds one every 2048 bytes: bytes 0 and 256 are both 0, but byte 2048 is 1.
    const bytes = new Uint8Array(size).map((_, i) => (i * 7 + (i >> 11)) & 0xff);
    mockFiles.set(uri, { bytes, type });
    return bytes;
  }

  test('hands the page the chosen file in bounded chunks, at most a few waiting at a time', async () => {
    const uri = 'file:///cache/picked/My%20photo%20%231.jpg';
    // Six full chunks and 123 bytes more need a seventh, short chunk, so the end of the file is
    // tested too.
    const bytes = withFile(uri, CHUNK_SIZE * 6 + 123, 'image/jpeg');
    const asked: FileSelectorParams[] = [];
    await mounted((c) =>
      c.setOnShowFileSelector(async (p) => {
        asked.push(p);
        return [uri];
      }),
    );
    await fromPage(chooseFiles(5));
    // The handler gets only the selector parameters; the envelope's nimbrel and request fields
    // must not reach it.
    expect(asked).toEqual([params]);
    expect(calls()[0]).toEqual([
      'begin',
      5,
      [{ name: 'My photo #1.jpg', type: 'image/jpeg', size: bytes.length, lastModified: 1700000000000 }],
    ]);
    // Nothing has been acknowledged yet, so delivery has to pause at the in-flight limit.
    expect(chunksSent()).toHaveLength(CHUNKS_IN_FLIGHT);

    // Each acknowledgement makes room for further chunks. Chunks are numbered from 1 within the
    // request, while the index after them stays 0 for this single file.
    for (let chunk = 1; chunk <= 7; chunk += 1) await fromPage(received(5, chunk));
    const chunks = chunksSent();
    expect(chunks.map(([, request, chunk, index]) => [request, chunk, index])).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((chunk) => [5, chunk, 0]),
    );
    const pieces = chunks.map(([, , , , base64]) => Buffer.from(base64, 'base64'));
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(CHUNK_SIZE);
    const delivered = Buffer.concat(pieces);
    expect(delivered.equals(Buffer.from(bytes))).toBe(true);
    expect(calls().at(-1)).toEqual(['end', 5]);
    expect(mockClosed).toEqual([uri]);
  });

  test('an empty answer or a failing handler cancels the chooser', async () => {
    // The two answers differ on the page: an empty choice is delivered as begin with no files and
    // then end, while a rejection becomes cancel.
    const answers = [async () => [], async () => Promise.reject(new Error('picker failed'))];
    await mounted((c) => c.setOnShowFileSelector(() => answers.shift()!()));
    await fromPage(chooseFiles(1));
    await fromPage(chooseFiles(2));
    expect(calls()).toEqual([
      ['begin', 1, []],
      ['end', 1],
      ['cancel', 2],
    ]);
  });

  test('a second chooser while one is open is cancelled; the open one goes on', async () => {
    let answer: (uris: string[]) => void = () => {};
    // Keeps the resolver so that the test decides when the picker answers. If the second request
    // reached the handler it would overwrite answer, and request 1 would never begin.
    await mounted((c) => c.setOnShowFileSelector(() => new Promise((resolve) => (answer = resolve))));
    withFile('file:///a.txt', 3);
    await fromPage(chooseFiles(1));
    await fromPage(chooseFiles(2));
    expect(calls()).toEqual([['cancel', 2]]);
    await act(async () => answer(['file:///a.txt']));
    await fromPage(received(1, 1));
    expect(calls().map(([method, request]) => [method, request])).toEqual([
      ['cancel', 2],
      ['begin', 1],
      ['chunk', 1],
      ['end', 1],
    ]);
  });

  const newDocument = () =>
    act(() =>
      nativeProps().onLoadStart({
        nativeEvent: { url: `${SITE}/next`, loading: true, canGoBack: true, canGoForward: false },
      }),
    );

  test('a new document stops the delivery and closes the file', async () => {
    const uri = 'file:///big.bin';
    withFile(uri, CHUNK_SIZE * 10);
    await mounted((c) => c.setOnShowFileSelector(async () => [uri]));
    await fromPage(chooseFiles(1));
    newDocument();
    // This late acknowledgement would normally draw the next chunk. After the new document it must
    // send nothing, so the list below ends with the chunks already in flight.
    await fromPage(received(1, 1));
    expect(calls().map(([method]) => method)).toEqual(['begin', ...Array(CHUNKS_IN_FLIGHT).fill('chunk')]);
    expect(mockClosed).toEqual([uri]);
  });

  test('a file chosen after the page moved on goes nowhere, and the next chooser opens', async () => {
    const uri = 'file:///big.bin';
    withFile(uri, CHUNK_SIZE * 10);
    let answer: (uris: string[]) => void = () => {};
    await mounted((c) => c.setOnShowFileSelector(() => new Promise((resolve) => (answer = resolve))));
    await fromPage(chooseFiles(1));
    newDocument();
    await act(async () => answer([uri]));
    expect(calls()).toEqual([]);
    // The file was opened although its page had gone, so it still has to be closed.
    expect(mockClosed).toEqual([uri]);
    // Request number 1 is used again, and it must open normally: the abandoned chooser may not
    // block it. From here answer resolves the new request.
    await fromPage(chooseFiles(1));
    await act(async () => answer([]));
    expect(calls().slice(-2)).toEqual([
      ['begin', 1, []],
      ['end', 1],
    ]);
  });
});
