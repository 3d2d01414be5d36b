/**
 * @jest-environment node
 */
// The proxy mode on the wire: raw requests through the preview to a site that records every byte it
// is sent, raw answers of a site that breaks the rules, and clients that leave before the site answers.
import { createServer, connect, type Server, type Socket } from 'node:net';
import { deflateRawSync, deflateSync } from 'node:zlib';

import { FRAME_HOOK_TAG } from '../preview/pageHook';
import { startPreviewServer, type PreviewServer } from '../preview/server';

/**
 * Spelled out here, not imported from the server, so a change to the server's value alone fails
 * the decoded-page test below, which looks for this exact text, order and spacing included.
 */
const PERMISSIONS_POLICY = 'camera=(), microphone=(), geolocation=(), display-capture=()';

/** A site that answers every request with `answer(path)` and records what reached it, byte for byte. */
interface RawSite {
  origin: string;
  /**
   * The address without its scheme, as siteSaw needs it for the host line the site receives.
   */
  host: string;
  /** What each connection received since the last clear(), in the order the connections came. */
  received(): string[];
  /**
   * Blanks the records but keeps the connections, so one that stays open goes on recording into
   * its own slot.
   */
  clear(): void;
  /** Connections open at this moment. */
  open(): number;
  close(): Promise<void>;
}

/**
 * `answer` is given each request's path once the site has read the request's head and `bodyBytes` of
 * body; it returns the raw answer, or null to leave the request unanswered.
 */
async function startRawSite(
  answer: (path: string, socket: Socket) => string | Buffer | null,
  bodyBytes = () => 0,
): Promise<RawSite> {
  // One string for each connection, at an index fixed when the connection opens.
  const received: string[] = [];
  const sockets = new Set<Socket>();
  // A plain TCP server, so that requests are recorded as they came and answers that break HTTP can
  // be written as they stand.
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // A socket error with no listener would be thrown and end the test run; a client that drops
    // its connection is normal here.
    socket.on('error', () => socket.destroy());
    // push returns the new length, so the first connection gets index 0. The data handler keeps
    // using that index for as long as the socket lives.
    const index = received.push('') - 1;
    // The bytes of the request now being read; unlike the record in received, it starts again
    // after each answer.
    let unanswered = '';
    socket.on('data', (chunk: Buffer) => {
      // latin1 turns each byte into one character, so string lengths are byte counts and no byte
      // is altered by decoding.
      received[index] += chunk.toString('latin1');
      unanswered += chunk.toString('latin1');
      const headEnd = unanswered.indexOf('\r\n\r\n');
      // Waits for the blank line, its 4 characters and the body. For a POST of "hello",
      // bodyBytes() is 5, so a head that arrives alone gets no answer yet. Answering early could
      // end the exchange before the body is recorded.
      if (headEnd < 0 || unanswered.length < headEnd + 4 + bodyBytes()) return;
      const path = unanswered.split(' ')[1];
      // Emptied so that the next request on a kept-alive connection is read from its own first
      // byte. The whole buffer goes, with anything that followed the counted body.
      unanswered = '';
      const raw = answer(path, socket);
      if (raw !== null) socket.write(raw);
    });
  });
  // Port 0 lets the system pick a free port, so test files that run side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    // Leaves out connections that have sent nothing since clear(), such as an idle one kept open
    // from an earlier request.
    received: () => received.filter((bytes) => bytes !== ''),
    // Fills and does not shorten: an open connection still appends at its old index, and with that
    // slot gone its record would begin with "undefined".
    clear: () => received.fill(''),
    open: () => sockets.size,
    close: () =>
      new Promise((resolve) => {
        // server.close() calls back only once the connections have ended, and a kept-alive one
        // would hold it up.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Writes `raw` to the preview and reads until it closes the connection (or `ms` pass). */
function exchange(preview: PreviewServer, raw: string | Buffer, ms = 3000): Promise<string> {
  const { hostname, port } = new URL(preview.origin);
  return new Promise((resolve) => {
    let got = '';
    // The client's side is not ended after the write, so to the preview the client is still there,
    // waiting for its answer.
    const socket = connect(Number(port), hostname, () => socket.write(raw));
    socket.on('data', (chunk: Buffer) => (got += chunk.toString('latin1')));
    // A close event follows an error, so a reset connection resolves with whatever had arrived and
    // does not reject.
    socket.on('error', () => {});
    socket.on('close', () => resolve(got));
    // Bounds the wait when the preview keeps the connection open: destroying the socket brings the
    // close event, which resolves with the bytes so far. unref() keeps a leftover timer from
    // holding the process after an exchange that ended sooner.
    setTimeout(() => socket.destroy(), ms).unref();
  });
}

const OK = 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok';

/** What Node's client writes for a request of the preview to the site, with `extra` lines of headers. */
function siteSaw(site: RawSite, line: string, extra = '', body = ''): string {
  // Compared as one string, so the order and letter case of the headers count. `extra` stands
  // between host and accept-encoding, and each of its lines must bring its own line ending: a POST
  // of "hello" passes "content-length: 5" with one.
  return `${line}\r\nhost: ${site.host}\r\n${extra}accept-encoding: identity\r\nConnection: keep-alive\r\n\r\n${body}`;
}

describe('raw requests through the preview', () => {
  let site: RawSite;
  let preview: PreviewServer;
  // How many body bytes the site waits for. The site reads it anew as data arrives, so each row
  // must set it before it sends its request.
  let expectedBody = 0;
  beforeAll(async () => {
    site = await startRawSite(
      () => OK,
      () => expectedBody,
    );
    preview = await startPreviewServer({ proxySite: site.origin });
  });
  afterAll(async () => {
    await preview.close();
    await site.close();
  });

  // One chunk of five bytes and the closing empty chunk, 15 bytes in all. The site is expected to
  // get the same framing, not a body turned into one with a length.
  const chunked = '5\r\nhello\r\n0\r\n\r\n';
  // [case, request (HOST stands for the preview's host), what the site saw, the status line the client got]
  type Row = [string, (host: string) => string, (site: RawSite) => string | null, string];
  // The last three entries of a row are kept apart from fixed text because ports are known only
  // after beforeAll, while this table is built before it; hence the functions. A null means that
  // nothing may reach the site. In the second row the body is itself a request of 34 bytes: passed
  // on without its length, it would read as a second request. An empty status line, as for
  // CONNECT, means the connection closes with no answer.
  const rows: Row[] = [
    [
      'a plain GET',
      (host) => `GET /x?y=1 HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
      (s) => siteSaw(s, 'GET /x?y=1 HTTP/1.1'),
      'HTTP/1.1 200 OK',
    ],
    [
      'a Connection option naming Content-Length, on a body that would read as a request of its own',
      (host) =>
        `GET /x HTTP/1.1\r\nHost: ${host}\r\nConnection: content-length\r\nContent-Length: 34\r\n\r\n` +
        'GET /admin HTTP/1.1\r\nHost: a\r\n\r\n\r\n',
      () => null,
      'HTTP/1.1 400 Bad Request',
    ],
    [
      'a DELETE with a length and a Connection option naming it',
      (host) =>
        `DELETE /x HTTP/1.1\r\nHost: ${host}\r\nConnection: Content-Length, close\r\nContent-Length: 5\r\n\r\nhello`,
      () => null,
      'HTTP/1.1 400 Bad Request',
    ],
    ...['GET', 'HEAD', 'DELETE', 'OPTIONS'].map<Row>((method) => [
      `a ${method} with a chunked body`,
      (host) =>
        `${method} /x HTTP/1.1\r\nHost: ${host}\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n${chunked}`,
      (s) =>
        siteSaw(s, `${method} /x HTTP/1.1`, '', '').replace(
          'Connection: keep-alive',
          'transfer-encoding: chunked\r\nConnection: keep-alive',
        ) + chunked,
      'HTTP/1.1 200 OK',
    ]),
    [
      'a POST with a length',
      (host) => `POST /form HTTP/1.1\r\nHost: ${host}\r\nContent-Length: 5\r\nConnection: close\r\n\r\nhello`,
      (s) => siteSaw(s, 'POST /form HTTP/1.1', 'content-length: 5\r\n', 'hello'),
      'HTTP/1.1 200 OK',
    ],
    [
      'hop-by-hop headers and those Connection names',
      (host) =>
        `GET /x HTTP/1.1\r\nHost: ${host}\r\nConnection: close, X-Hop\r\nX-Hop: 1\r\nKeep-Alive: 5\r\n` +
        'TE: trailers\r\nProxy-Authorization: Basic eA==\r\nX-Kept: 2\r\n\r\n',
      (s) => siteSaw(s, 'GET /x HTTP/1.1').replace('accept-encoding', 'x-kept: 2\r\naccept-encoding'),
      'HTTP/1.1 200 OK',
    ],
    [
      'a path that reads as another host',
      (host) => `GET //example.org/x HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
      (s) => siteSaw(s, 'GET //example.org/x HTTP/1.1'),
      'HTTP/1.1 200 OK',
    ],
    [
      'an HTTP/1.0 request',
      (host) => `GET /x HTTP/1.0\r\nHost: ${host}\r\n\r\n`,
      (s) => siteSaw(s, 'GET /x HTTP/1.1'),
      'HTTP/1.1 200 OK',
    ],
    [
      'a length and chunks both (CL.TE)',
      (host) =>
        `POST /x HTTP/1.1\r\nHost: ${host}\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
      () => null,
      'HTTP/1.1 400 Bad Request',
    ],
    [
      'chunks and a length both (TE.CL)',
      (host) =>
        `POST /x HTTP/1.1\r\nHost: ${host}\r\nTransfer-Encoding: chunked\r\nContent-Length: 3\r\n\r\n0\r\n\r\n`,
      () => null,
      'HTTP/1.1 400 Bad Request',
    ],
    [
      'a coding other than chunked last',
      (host) => `POST /x HTTP/1.1\r\nHost: ${host}\r\nTransfer-Encoding: gzip\r\n\r\n`,
      () => null,
      'HTTP/1.1 400 Bad Request',
    ],
    [
      'a folded header line',
      (host) => `GET /x HTTP/1.1\r\nHost: ${host}\r\nX-A: a\r\n b\r\n\r\n`,
      () => null,
      'HTTP/1.1 400 Bad Request',
    ],
    [
      'bare line feeds',
      (host) => `GET /x HTTP/1.1\nHost: ${host}\n\n`,
      () => null,
      'HTTP/1.1 400 Bad Request',
    ],
    [
      'a carriage return inside a header value',
      (host) => `GET /x HTTP/1.1\r\nHost: ${host}\r\nX-A: a\rInjected: 1\r\n\r\n`,
      () => null,
      'HTTP/1.1 400 Bad Request',
    ],
    [
      'a DEL inside a header value',
      (host) => `GET /x HTTP/1.1\r\nHost: ${host}\r\nX-A: a\x7fb\r\n\r\n`,
      () => null,
      'HTTP/1.1 400 Bad Request',
    ],
    [
      'a space before the colon',
      (host) => `GET /x HTTP/1.1\r\nHost: ${host}\r\nX-A : b\r\n\r\n`,
      () => null,
      'HTTP/1.1 400 Bad Request',
    ],
    [
      'an absolute-form target',
      (host) => `GET http://example.org/x HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
      () => null,
      'HTTP/1.1 400 Bad Request',
    ],
    [
      'another name for the preview',
      (host) => `GET /x HTTP/1.1\r\nHost: localhost:${host.split(':')[1]}\r\nConnection: close\r\n\r\n`,
      () => null,
      'HTTP/1.1 421 Misdirected Request',
    ],
    ['no Host', () => 'GET /x HTTP/1.1\r\nConnection: close\r\n\r\n', () => null, 'HTTP/1.1 400 Bad Request'],
    ['CONNECT', () => 'CONNECT example.org:443 HTTP/1.1\r\nHost: example.org:443\r\n\r\n', () => null, ''],
  ];

  test.each(rows)('%s', async (_name, raw, saw, statusLine) => {
    // The preview may reuse a connection from an earlier row, whose old bytes would otherwise
    // stand in front of this request.
    site.clear();
    const expected = saw(site);
    const request = raw(new URL(preview.origin).host);
    // What follows the blank line of the expected request: 0 for a plain GET, 5 for the POST of
    // "hello", 15 for the chunked bodies. For a refused request no body is awaited, so if it did
    // get through, the site would answer as soon as it had the head.
    expectedBody = expected === null ? 0 : expected.length - expected.indexOf('\r\n\r\n') - 4;
    const got = await exchange(preview, request);
    // Splitting an empty answer gives one empty string, which is what the CONNECT row expects.
    expect(got.split('\r\n')[0]).toBe(statusLine);
    // Compares the full list, so a second connection, a second request on the same one or a single
    // extra byte fails the row.
    expect(site.received()).toEqual(expected === null ? [] : [expected]);
  });
});

describe('raw answers of a site', () => {
  const PAGE = '<!doctype html><html><head><title>Packed</title></head><body>Inflated</body></html>';
  // The hook belongs directly before the closing head tag, and the rest of the page must come
  // through unchanged.
  const HOOKED = PAGE.replace('</head>', `${FRAME_HOOK_TAG}</head>`);
  // Content-Length counts the coded bytes, not the text they decode to, so the answer is correctly
  // framed even where its coding is false, as for /not-gzip.
  const page = (coding: string, body: Buffer) =>
    Buffer.concat([
      Buffer.from(
        `HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Encoding: ${coding}\r\n` +
          `Content-Length: ${body.length}\r\n\r\n`,
      ),
      body,
    ]);
  // Keyed by request path; a path not listed gets OK. The two deflate entries differ in their
  // wrapper: the coding's name is used in practice both for bare deflate data and for data in a
  // zlib envelope, and the preview has to read either.
  const ANSWERS: Record<string, string | Buffer> = {
    '/del-in-status': 'HTTP/1.1 200 O\x7fK\r\nContent-Length: 2\r\n\r\nok',
    '/control-in-status': 'HTTP/1.1 200 O\x01K\r\nContent-Length: 2\r\n\r\nok',
    '/del-in-header': 'HTTP/1.1 200 OK\r\nX-Note: a\x7fb\r\nContent-Length: 2\r\n\r\nok',
    '/control-in-header': 'HTTP/1.1 200 OK\r\nX-Note: a\x01b\r\nContent-Length: 2\r\n\r\nok',
    '/switch': 'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    '/no-status-text': 'HTTP/1.1 200\r\nContent-Length: 2\r\n\r\nok',
    '/body-after-head': 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nokEXTRA',
    '/raw-deflate': page('deflate', deflateRawSync(PAGE)),
    '/zlib-deflate': page('deflate', deflateSync(PAGE)),
    '/not-gzip': page('gzip', Buffer.from('<!doctype html><p>Not compressed at all')),
    '/next': OK,
  };
  let site: RawSite;
  let preview: PreviewServer;
  beforeAll(async () => {
    site = await startRawSite((path) => ANSWERS[path] ?? OK);
    preview = await startPreviewServer({ proxySite: site.origin });
  });
  afterAll(async () => {
    await preview.close();
    await site.close();
  });

  // Asks the preview to close after answering, so exchange resolves then and does not run to its 3
  // second limit.
  const get = (path: string, method = 'GET') =>
    exchange(
      preview,
      `${method} ${path} HTTP/1.1\r\nHost: ${new URL(preview.origin).host}\r\nConnection: close\r\n\r\n`,
    );
  const bodyOf = (answer: string) => {
    // A body that begins with a line of hex digits is taken as chunked. "5", "hello", "0" and a
    // blank line, each ended by CRLF, split into an empty string, "hello" and a last CRLF; joined
    // and trimmed, that is "hello".
    const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
    // Chunked as Node frames it: the chunks' bytes without their sizes.
    return /^[0-9a-f]+\r\n/.test(body)
      ? body
          .split(/\r\n[0-9a-f]+\r\n|^[0-9a-f]+\r\n/)
          .join('')
          .replace(/\r\n$/, '')
      : body;
  };

  test.each([
    ['/del-in-status', 'HTTP/1.1 502 Bad Gateway', 'whose answer the preview cannot pass on'],
    ['/control-in-status', 'HTTP/1.1 502 Bad Gateway', 'whose answer the preview cannot pass on'],
    ['/del-in-header', 'HTTP/1.1 502 Bad Gateway', 'whose answer the preview cannot pass on'],
    ['/control-in-header', 'HTTP/1.1 502 Bad Gateway', 'whose answer the preview cannot pass on'],
    ['/switch', 'HTTP/1.1 502 Bad Gateway', 'switched protocols, which the request did not ask for'],
    ['/no-status-text', 'HTTP/1.1 200 ', 'ok'],
    ['/body-after-head', 'HTTP/1.1 200 OK', 'ok'],
    ['/not-gzip', 'HTTP/1.1 502 Bad Gateway', 'the page cannot be decoded'],
    ['/raw-deflate', 'HTTP/1.1 200 OK', HOOKED],
    ['/zlib-deflate', 'HTTP/1.1 200 OK', HOOKED],
  ])('%s gets %s, and the next request is served', async (path, statusLine, text) => {
    const answer = await get(path);
    expect(answer.split('\r\n')[0]).toBe(statusLine);
    expect(bodyOf(answer)).toContain(text);
    // A bad answer must leave nothing behind: bytes such as the EXTRA after a two-byte body must
    // not be read as the start of the next answer, and a 502 must not stop the preview from
    // serving.
    const next = await get('/next');
    expect([next.split('\r\n')[0], bodyOf(next)]).toEqual(['HTTP/1.1 200 OK', 'ok']);
  });

  test('a decoded page says nothing of its coded bytes', async () => {
    const answer = await get('/raw-deflate');
    expect(bodyOf(answer)).toBe(HOOKED);
    // The page now goes out as plain text with the hook added. The old encoding header would make
    // a browser try to inflate it, and the old length counts the deflated bytes. The m flag lets
    // the pattern match at the start of each header line.
    expect(answer).not.toMatch(/^content-(encoding|length):/im);
    expect(answer).toContain(`Permissions-Policy: ${PERMISSIONS_POLICY}`);
  });
});

describe('clients that leave', () => {
  /** The site's sockets of requests to /later, answered when the test says. */
  const held: Socket[] = [];
  let site: RawSite;
  let preview: PreviewServer;
  beforeAll(async () => {
    // /never is never answered; /later when the test says so.
    site = await startRawSite((path, socket) => {
      // Returning null for both paths makes startRawSite write nothing; the kept socket lets the
      // test write the answer itself later.
      if (path === '/later') held.push(socket);
      return null;
    });
    preview = await startPreviewServer({ proxySite: site.origin });
  });
  afterAll(async () => {
    await preview.close();
    await site.close();
  });

  async function waitFor(check: () => boolean, ms: number): Promise<boolean> {
    const end = Date.now() + ms;
    // Looks about every 20 ms. The check after the loop counts a condition that came true during
    // the last pause, and running out of time gives false, not an exception.
    while (!check() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 20));
    return check();
  }

  test("close the site's connections they opened, while a client that waits is still served", async () => {
    const { hostname, port, host } = new URL(preview.origin);
    // Header lines only, each with its own line ending, so that the one added in the request below
    // makes the blank line after the head.
    const KINDS = {
      get: '',
      upgrade: 'Connection: Upgrade\r\nUpgrade: websocket\r\n',
      upload: 'Content-Length: 100000\r\n', // of which only a start is sent
    };
    // Resolves once the request has been handed to the socket, not when it is answered, and leaves
    // the connection open for the caller to destroy.
    const ask = (path: string, kind: keyof typeof KINDS = 'get') =>
      new Promise<Socket>((resolve) => {
        const socket = connect(Number(port), hostname, () => {
          const method = kind === 'upload' ? 'POST' : 'GET';
          // 1000 of the 100000 bytes announced, so the preview is still reading the upload when
          // the client goes.
          const start = kind === 'upload' ? 'x'.repeat(1000) : '';
          socket.write(`${method} ${path} HTTP/1.1\r\nHost: ${host}\r\n${KINDS[kind]}\r\n${start}`);
          resolve(socket);
        });
        socket.on('error', () => {});
      });
    const waiting = await ask('/later');
    let waitingGot = '';
    waiting.on('data', (chunk: Buffer) => (waitingGot += chunk.toString()));
    // Plain requests, protocol upgrades and uploads under way alike.
    const kinds = ['get', 'upgrade', 'upload'] as const;
    // i % 3 deals the kinds out in turn, 20 clients of each.
    const leaving = await Promise.all(Array.from({ length: 60 }, (_, i) => ask('/never', kinds[i % 3])));
    // The 60 that will leave and the one that waits: no request is answered yet, so none can share
    // a connection. Reaching 61 first proves the requests were under way; without it, the later
    // count of 1 could be met too early. It also makes sure held[0] exists.
    expect(await waitFor(() => site.open() === 61 && held.length === 1, 5000)).toBe(true);
    for (const socket of leaving) socket.destroy();
    // The one left is the connection of /later; a count of 0 would mean the waiting client had
    // been cut off too.
    expect(await waitFor(() => site.open() === 1, 3000)).toBe(true);
    // The client that waits has lost nothing: the site's answer, when it comes, reaches it.
    held[0].write(OK);
    expect(await waitFor(() => waitingGot.endsWith('\r\n\r\nok'), 3000)).toBe(true);
    expect(waitingGot).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    waiting.destroy();
  });
});
