// The preview's frame pipe: which messages posted to the shell reach the app.
import { FramePipe } from '../src/platform/web/framePipe';
import type { FileSelectorHandler, FileSelectorParams, JavaScriptChannel } from '../src/platform/types';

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
  ['a port the site port begins with', 'http://127.0.0.1:812'],
  ['no port', 'http://127.0.0.1'],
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

describe('chooser requests', () => {
  /** The framed document given the file-input hook, with one file input whose events are recorded. */
  function hookedFrame() {
    const { frame, inner } = framed();
    frame.document.body.innerHTML = '<input type="file">';
    const input = frame.document.querySelector('input')!;
    const events: string[] = [];
    for (const type of ['input', 'change', 'cancel']) input.addEventListener(type, () => events.push(type));
    return { frame, inner, input, events };
  }

  /** A pipe whose file selector answers each request in turn; every request it gets is counted. */
  function chooserPipe(frame: Window, answers: (() => Promise<string[]>)[]) {
    const asked: FileSelectorParams[] = [];
    const { pipe } = pipeFor(frame, (params) => {
      asked.push(params);
      return (answers.shift() ?? (async () => []))();
    });
    return { pipe, asked };
  }

  /** What the document's hook posts to the shell when its input is clicked. */
  async function hookRequest(input: HTMLInputElement): Promise<string> {
    const posted = jest.spyOn(window, 'postMessage').mockImplementation(() => {});
    try {
      input.click();
      await waitForHook();
      const [[text]] = posted.mock.calls;
      return text as string;
    } finally {
      posted.mockRestore();
    }
  }

  const waitForHook = () => new Promise((resolve) => setTimeout(resolve, 0));
  const forged = JSON.stringify({
    nimbrel: 'chooseFiles',
    request: 1,
    acceptTypes: [],
    mode: 'open',
    isCaptureEnabled: false,
  });

  test.each([
    [
      'of another origin',
      (f: ReturnType<typeof hookedFrame>) => ({ origin: 'http://evil.test', source: f.frame }),
    ],
    [
      'from a frame inside the framed document',
      (f: ReturnType<typeof hookedFrame>) => ({ origin: f.frame.origin, source: f.inner }),
    ],
  ])('a request %s opens no picker', async (_case, sender) => {
    const hooked = hookedFrame();
    const { pipe, asked } = chooserPipe(hooked.frame, []);
    pipe.adopt(hooked.frame as Window & typeof globalThis);
    const text = await hookRequest(hooked.input);
    const { origin, source } = sender(hooked);
    post(pipe, text, origin, source);
    await waitForHook();
    expect(asked).toEqual([]);
  });

  test('a document the app gave no hook opens no picker, whatever it calls its own', async () => {
    const { frame } = framed();
    const { pipe, asked } = chooserPipe(frame, []);
    // The names a page can claim: a global, and a child frame's name, which even a page of another
    // origin shows to the shell.
    const claimed = { files: jest.fn(), cancel: jest.fn() };
    Object.assign(frame, { __nimbrelFileInput: claimed });
    const named = frame.document.createElement('iframe');
    named.name = '__nimbrelFileInput';
    frame.document.body.append(named);
    post(pipe, forged, frame.origin, frame);
    await waitForHook();
    expect(asked).toEqual([]);
    expect(claimed.cancel).not.toHaveBeenCalled();
  });

  test.each([
    ['cancelled', async () => []],
    ['failed', () => Promise.reject(new DOMException('No gesture', 'NotAllowedError'))],
    ['answered with a file the picker never gave', async () => ['file:///picked/9/x.txt']],
  ])(
    'a picker that %s fires cancel in the input that asked, and the next request opens it',
    async (_case, answer) => {
      const { frame, input, events } = hookedFrame();
      const { pipe, asked } = chooserPipe(frame, [answer, async () => []]);
      pipe.adopt(frame as Window & typeof globalThis);
      post(pipe, await hookRequest(input), frame.origin, frame);
      await waitForHook();
      expect(events).toEqual(['cancel']);
      post(pipe, await hookRequest(input), frame.origin, frame);
      await waitForHook();
      expect(asked).toHaveLength(2);
      expect(events).toEqual(['cancel', 'cancel']);
    },
  );

  test('a request while the picker is open is cancelled at once', async () => {
    const { frame, input, events } = hookedFrame();
    let close: (uris: string[]) => void = () => {};
    const { pipe, asked } = chooserPipe(frame, [() => new Promise((resolve) => (close = resolve))]);
    pipe.adopt(frame as Window & typeof globalThis);
    const request = await hookRequest(input);
    post(pipe, request, frame.origin, frame);
    post(pipe, request, frame.origin, frame);
    await waitForHook();
    expect(asked).toHaveLength(1);
    expect(events).toEqual(['cancel']);
    close([]);
    await waitForHook();
    expect(events).toEqual(['cancel']); // answered once
  });
});
