// The preview's frame pipe: which messages posted to the shell reach the app.
import { FramePipe } from '../src/platform/web/framePipe';
import type { FileSelectorHandler, JavaScriptChannel } from '../src/platform/types';

const SITE = 'http://127.0.0.1:8123';

function framed() {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const inner = frame.contentDocument!.createElement('iframe');
  frame.contentDocument!.body.append(inner);
  return { frame: frame.contentWindow!, inner: inner.contentWindow! };
}

function pipeFor(frame: Window, fileSelector: FileSelectorHandler | null = null) {
  const received: string[] = [];
  const channel: JavaScriptChannel = { allowedOrigins: [SITE], onMessage: (m) => received.push(m) };
  const pipe = new FramePipe({
    channels: new Map([['NimbrelWebView', channel]]),
    fileSelector: () => fileSelector,
    frameWindow: () => frame,
    takeFile: () => undefined,
  });
  return { pipe, received };
}

const envelope = (message: string) => JSON.stringify({ nimbrel: 'channel', name: 'NimbrelWebView', message });
const post = (pipe: FramePipe, data: unknown, origin: string, source: Window) =>
  pipe.receive(new MessageEvent('message', { data, origin, source }));

test('a message from the framed document of the site origin reaches the handler unchanged', () => {
  const { frame } = framed();
  const { pipe, received } = pipeFor(frame);
  post(pipe, envelope('{"type":"trigger_native_share"} ✓'), SITE, frame);
  expect(received).toEqual(['{"type":"trigger_native_share"} ✓']);
});

test.each([
  ['a look-alike host', 'http://127.0.0.1.evil.test:8123'],
  ['credentials before another host', 'http://127.0.0.1:8123@evil.test'],
  ['another scheme', 'https://127.0.0.1:8123'],
  ['another port', 'http://127.0.0.1:8124'],
  ['localhost for the loopback address', 'http://localhost:8123'],
  ['an opaque origin', 'null'],
  ['the empty string', ''],
])('a message with %s as its origin is dropped', (_case, origin) => {
  const { frame } = framed();
  const { pipe, received } = pipeFor(frame);
  post(pipe, envelope('m'), origin, frame);
  expect(received).toEqual([]);
});

describe('a message over 1 MiB (UTF-16 code units) reaches no channel', () => {
  const LIMIT = 1024 * 1024;

  // Control characters take six code units each in the envelope's JSON: the longest envelope there is.
  test.each([
    ['plain text', 'a'],
    ['control characters', '\u0001'],
  ])('of %s: one at the limit arrives whole, one longer does not', (_case, unit) => {
    const { frame } = framed();
    const { pipe, received } = pipeFor(frame);
    post(pipe, envelope(unit.repeat(LIMIT)), SITE, frame);
    post(pipe, envelope(unit.repeat(LIMIT + 1)), SITE, frame);
    expect(received.map((message) => message.length)).toEqual([LIMIT]);
  });

  test('a longer envelope is dropped before it is parsed', () => {
    const { frame } = framed();
    const { pipe, received } = pipeFor(frame);
    const parse = jest.spyOn(JSON, 'parse');
    try {
      post(pipe, envelope('\u0001'.repeat(LIMIT)) + ' '.repeat(1025), SITE, frame);
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
    expect(received).toEqual([]);
  });
});

test('messages from a frame inside the framed document, or that are not text, are dropped', () => {
  const { frame, inner } = framed();
  const { pipe, received } = pipeFor(frame);
  post(pipe, envelope('from inside'), SITE, inner);
  post(pipe, { nimbrel: 'channel', name: 'NimbrelWebView', message: 'an object' }, SITE, frame);
  expect(received).toEqual([]);
});

test('a chooser request from a document without the file-input hook opens no picker', async () => {
  const { frame } = framed();
  const asked: unknown[] = [];
  const { pipe } = pipeFor(frame, async (params) => {
    asked.push(params);
    return [];
  });
  const request = {
    nimbrel: 'chooseFiles',
    request: 1,
    acceptTypes: [],
    mode: 'open',
    isCaptureEnabled: false,
  };
  post(pipe, JSON.stringify(request), SITE, frame);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(asked).toEqual([]);
});
