/**
 * @jest-environment node
 */
// The preview's proxy mode and its check of a framed site, on their own: which headers pass, which are
// rewritten for the preview's origin, and which framing rules let the preview frame a site.
import { createServer, globalAgent, type Server } from 'node:https';
import { createServer as createHttpServer, request, type IncomingHttpHeaders } from 'node:http';
import { connect, type AddressInfo } from 'node:net';

import { FRAME_HOOK_TAG } from '../preview/pageHook';
import {
  forChangedPage,
  previewCookie,
  requestHeaders,
  requestRefusal,
  responseHeaders,
  revalidatesChangedPage,
} from '../preview/proxyHeaders';
import { startPreviewServer } from '../preview/server';
import { frameAncestorsAllow, framingRefusal } from '../preview/siteCheck';
import { selfSignedCertificate } from './support/loopbackHttps';

/**
 * No server listens at these two addresses for the tests of the header and framing functions:
 * those take origins as plain strings and return their result without any network.
 */
const PREVIEW = 'http://127.0.0.1:8765';
const SITE = 'https://shop.example.com';

/** GETs a path exactly as written, through the preview: the answer's status, headers and bytes. */
function ask(origin: string, rawPath: string, headers: Record<string, string> = {}) {
  return new Promise<{ status?: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // The path goes in as an option, which overrides the one in the URL. It thus reaches the
    // preview unparsed, with no normalising by the URL class.
    request(`${origin}/`, { path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('a request passed to the site', () => {
  // The headers are worked out once and read by the tests below. "x-hop" is in no fixed list of
  // hop-by-hop headers: it goes only because the Connection header names it, while "te" and
  // "upgrade" go without being named.
  const headers = requestHeaders(
    {
      host: '127.0.0.1:8765',
      connection: 'keep-alive, x-hop',
      'keep-alive': 'timeout=5',
      'x-hop': 'for this connection only',
      te: 'trailers',
      upgrade: 'h2c',
      'proxy-authorization': 'Basic secret',
      origin: PREVIEW,
      referer: `${PREVIEW}/cart?x=1`,
      cookie: 'session=1',
      'accept-encoding': 'gzip, deflate, br, zstd',
    },
    PREVIEW,
    SITE,
  );

  test('names the site as its host, and its own address as origin and referrer', () => {
    // The referrer keeps its path and query and changes only its origin, and the cookie passes
    // untouched.
    expect(headers).toMatchObject({
      host: 'shop.example.com',
      origin: SITE,
      referer: `${SITE}/cart?x=1`,
      cookie: 'session=1',
    });
  });

  test('drops hop-by-hop headers, those the Connection header names included', () => {
    for (const name of ['connection', 'keep-alive', 'x-hop', 'te', 'upgrade', 'proxy-authorization']) {
      expect(headers).not.toHaveProperty(name);
    }
  });

  test('asks only for encodings the proxy can decode', () => {
    expect(headers['accept-encoding']).toBe('gzip, deflate, br');
    // When the browser offers nothing the proxy can decode, the header is still sent, as
    // "identity", so the site is asked for plain bytes.
    expect(requestHeaders({ 'accept-encoding': 'zstd' }, PREVIEW, SITE)['accept-encoding']).toBe('identity');
  });

  test.each([
    ['another origin that begins like the preview', 'http://127.0.0.1:87651/page'],
    ['another site', 'https://elsewhere.example/'],
  ])('leaves a referrer of %s as it is', (_name, referer) => {
    expect(requestHeaders({ referer }, PREVIEW, SITE).referer).toBe(referer);
  });
});

describe("the site's answer passed to the browser", () => {
  // A location is rewritten when it resolves to the site's own origin, however it is spelled: port
  // 443 is the default of https, and host names ignore case. Another scheme, port or host makes
  // another origin and stays, as does a host that merely begins with the site's name. Relative
  // locations stay because the browser resolves them against the preview anyway.
  test.each([
    [`${SITE}/checkout`, `${PREVIEW}/checkout`],
    [SITE, `${PREVIEW}/`],
    ['HTTPS://SHOP.Example.COM/x?y=1#z', `${PREVIEW}/x?y=1#z`],
    ['https://shop.example.com:443/x', `${PREVIEW}/x`],
    ['//shop.example.com/x', `${PREVIEW}/x`],
    ['/\\shop.example.com/x', `${PREVIEW}/x`], // a browser reads the backslash as a slash
    ['/relative', '/relative'],
    ['relative?x', 'relative?x'],
    ['http://shop.example.com/x', 'http://shop.example.com/x'],
    ['https://shop.example.com:8443/x', 'https://shop.example.com:8443/x'],
    ['https://shop.example.com.evil.example/', 'https://shop.example.com.evil.example/'],
    ['https://pay.example/', 'https://pay.example/'],
  ])('a redirect to %s leads to %s', (location, expected) => {
    expect(responseHeaders({ location }, PREVIEW, SITE).location).toBe(expected);
  });

  // Here the port is part of the site's origin: 3000 is rewritten and 3001 on the same host is
  // not. An address without a path gains the slash.
  test.each([
    ['HTTP://127.0.0.1:3000/x', `${PREVIEW}/x`],
    ['http://127.0.0.1:3000', `${PREVIEW}/`],
    ['//127.0.0.1:3000/x', `${PREVIEW}/x`],
    ['http://127.0.0.1:3001/x', 'http://127.0.0.1:3001/x'],
  ])('a redirect of a site on port 3000 to %s leads to %s', (location, expected) => {
    expect(responseHeaders({ location }, PREVIEW, 'http://127.0.0.1:3000').location).toBe(expected);
  });
  test.each([
    ['http://127.0.0.1:80/x', `${PREVIEW}/x`],
    ['//127.0.0.1/x', `${PREVIEW}/x`],
  ])('a redirect of a site on port 80 to %s leads to %s', (location, expected) => {
    // The site is given without a port and the location with ":80". Both mean the same origin,
    // because 80 is the default port of http.
    expect(responseHeaders({ location }, PREVIEW, 'http://127.0.0.1').location).toBe(expected);
  });

  test.each([
    // Rules that would act on the preview's origin.
    ['x-frame-options', 'DENY'],
    ['content-security-policy', "frame-ancestors 'none'"],
    ['content-security-policy-report-only', "script-src 'none'"],
    ['permissions-policy', 'camera=*'],
    ['feature-policy', "camera 'self'"],
    ['clear-site-data', '"*"'],
    ['strict-transport-security', 'max-age=1'],
    ['alt-svc', 'h3=":443"'],
    // Hop-by-hop headers, and one that Connection names.
    ['connection', 'close, x-hop'],
    ['x-hop', 'for this connection only'],
    ['keep-alive', 'timeout=5'],
    ['proxy-connection', 'keep-alive'],
    ['proxy-authenticate', 'Basic'],
    ['transfer-encoding', 'chunked'],
    ['trailer', 'expires'],
    ['te', 'trailers'],
    ['upgrade', 'h2c'],
  ])('drops %s', (name, value) => {
    // The row's header comes last in the object, so in the "connection" row it replaces the base
    // value. In the "x-hop" row the base Connection header is still there to name it.
    const headers = responseHeaders(
      { 'content-type': 'text/html', connection: 'x-hop', [name]: value },
      PREVIEW,
      SITE,
    );
    // Only the content type is left, so each row also checks that the base Connection header
    // itself is gone.
    expect(headers).toEqual({ 'content-type': 'text/html' });
  });

  // The length is the exception to the rule that headers named by Connection are dropped, because
  // the browser needs it to know where the body ends.
  test('keeps the length of an answer, whatever its Connection header names', () => {
    expect(responseHeaders({ connection: 'content-length', 'content-length': '2' }, PREVIEW, SITE)).toEqual({
      'content-length': '2',
    });
  });

  // A browser rejects a cookie whose Domain does not cover the host that set it, and the preview's
  // host is not the shop's. Without the attribute the cookie belongs to the answering host alone.
  // The first part is the cookie's name and value, so a cookie that is itself called "domain"
  // keeps it.
  test.each([
    ['id=1; Domain=shop.example.com; Path=/; Secure', 'id=1; Path=/; Secure'],
    ['id=1; domain=.example.com', 'id=1'],
    ['id=1; Path=/; HttpOnly', 'id=1; Path=/; HttpOnly'],
    ['domain=shop; Domain=shop.example.com; Path=/', 'domain=shop; Path=/'], // a cookie named "domain"
  ])('the cookie %s is set as %s, for the preview host only', (cookie, expected) => {
    expect(previewCookie(cookie)).toBe(expected);
    // Set-Cookie is handled as a list, one entry per cookie, since cookies cannot be joined into
    // one comma-separated header.
    expect(responseHeaders({ 'set-cookie': [cookie] }, PREVIEW, SITE)['set-cookie']).toEqual([expected]);
  });
});

describe('a page whose bytes the proxy changed', () => {
  // The answer carries each kind of header that stops being true once the hook is in: length,
  // coding, digests, byte ranges and the validators. Cache-Control says nothing about the bytes
  // and may stay.
  const site = {
    'content-type': 'text/html',
    'content-length': '120',
    'content-encoding': 'gzip',
    etag: '"v1"',
    'last-modified': 'Sun, 20 Dec 2026 10:00:00 GMT',
    'accept-ranges': 'bytes',
    'content-md5': 'Q2hlY2sgSW50ZWdyaXR5IQ==',
    'content-digest': 'sha-256=:x:',
    'repr-digest': 'sha-256=:x:',
    'cache-control': 'max-age=60',
  };

  test('keeps no header that describes the bytes the site sent, and a weak tag', () => {
    // A strong tag promises identical bytes, which the changed page no longer has, so "v1" is
    // passed on as W/"v1". The date goes altogether.
    expect(forChangedPage(site)).toEqual({
      'content-type': 'text/html',
      etag: 'W/"v1"',
      'cache-control': 'max-age=60',
    });
    // A tag that is weak already stays as it is and gets no second prefix.
    expect(forChangedPage({ etag: 'W/"v1"' })).toEqual({ etag: 'W/"v1"' });
  });

  // The weak form works as a marker. The proxy turns the site's strong "v1" into W/"v1" for a
  // changed page, so a browser that sends W/"v1" back holds the changed copy. One that sends "v1"
  // holds the site's own bytes. The header may list several tags, and one match is enough.
  test.each([
    ['W/"v1"', '"v1"', true],
    ['"v0", W/"v1"', '"v1"', true],
    ['"v1"', '"v1"', false], // the browser holds the site's own bytes
    ['W/"v2"', '"v1"', false],
    [undefined, '"v1"', false],
    ['W/"v1"', 'W/"v1"', false], // the site's tag was weak already: nothing was changed
  ])('a 304 to If-None-Match %s with the tag %s renews a changed page: %s', (ifNoneMatch, etag, renews) => {
    expect(revalidatesChangedPage(ifNoneMatch, etag)).toBe(renews);
  });
});

describe('a request the proxy cannot pass on as it came', () => {
  // Taking Content-Length for a hop-by-hop header would strip the length from the body that
  // follows, so such a request is refused outright. The name is found in any case, among other
  // names and with spaces around it.
  test.each([
    [{ connection: 'content-length' }, true],
    [{ connection: 'keep-alive, Content-Length ' }, true],
    [{ connection: 'keep-alive, x-hop' }, false],
    [{}, false],
  ])('%j is refused: %s', (headers, refused) => {
    // null means the request may pass and anything else is the refusal, so only that difference is
    // checked.
    expect(requestRefusal(headers) !== null).toBe(refused);
  });
});

describe('framing rules', () => {
  const DEV_SERVER = 'http://localhost:3000';
  test.each([
    [['*'], SITE, true],
    [['http:'], SITE, true],
    [['http://127.0.0.1:8765'], SITE, true],
    [['https://shop.example.com', 'http://127.0.0.1:8765/any/path'], SITE, true],
    [['http://*:8765'], SITE, true],
    [['127.0.0.1:*'], DEV_SERVER, true],
    [['127.0.0.1:8765'], DEV_SERVER, true],
    [['*.0.0.1:8765'], DEV_SERVER, true],
    // Without a scheme a source takes the site's: an https site's allows no http framer.
    [['127.0.0.1:8765'], SITE, false],
    [['127.0.0.1:*'], SITE, false],
    [['127.0.0.1'], DEV_SERVER, false], // the default port, 80
    [["'none'"], SITE, false],
    [["'self'"], SITE, false],
    [["'self'"], 'http://127.0.0.1:3000', false],
    [['https:'], SITE, false],
    [['http://127.0.0.1'], SITE, false],
    [['http://127.0.0.1:8766'], SITE, false],
    [['https://127.0.0.1:8765'], SITE, false],
    [['*.example.com'], SITE, false],
    [['*:8766'], DEV_SERVER, false],
  ])('frame-ancestors %j of %s lets the preview frame it: %s', (sources, site, allowed) => {
    // The arguments are the policy's sources, the origin that wants to frame, and the site being
    // framed. The site matters for 'self' and for sources without a scheme.
    expect(frameAncestorsAllow(sources, PREVIEW, site)).toBe(allowed);
  });

  // On port 80 the preview's origin is written without a port, so a bare host now fits it. The
  // site here has an explicit ":80" and a trailing slash, and 'self' must still see the same
  // origin on both sides.
  test.each([
    [['127.0.0.1'], true],
    [['http://127.0.0.1:80'], true],
    [["'self'"], true],
    [['127.0.0.1:8765'], false],
  ])('frame-ancestors %j lets a preview on port 80 frame a site of its own host: %s', (sources, allowed) => {
    expect(frameAncestorsAllow(sources, 'http://127.0.0.1', 'http://127.0.0.1:80/')).toBe(allowed);
  });

  // Each expected value is a piece of the reason, or null where framing is allowed. A policy
  // without frame-ancestors forbids nothing, and default-src does not stand in for it.
  test.each<[Record<string, string>, string | null]>([
    [{}, null],
    [{ 'X-Frame-Options': 'DENY' }, 'X-Frame-Options: DENY'],
    [{ 'X-Frame-Options': 'sameorigin' }, 'X-Frame-Options: sameorigin'],
    [{ 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'self'" }, "frame-ancestors 'self'"],
    [{ 'Content-Security-Policy': "default-src 'self'" }, null],
    [{ 'Content-Security-Policy': 'frame-ancestors http://127.0.0.1:8765' }, null],
    [{ 'Content-Security-Policy': 'frame-ancestors 127.0.0.1:8765' }, 'frame-ancestors 127.0.0.1:8765'],
    // Two policies: the second one forbids.
    [{ 'Content-Security-Policy': "frame-ancestors *, frame-ancestors 'none'" }, "frame-ancestors 'none'"],
  ])('headers %j: %s', (headers, refusal) => {
    // Headers finds names in any case, and a comma in the policy header separates whole policies.
    // Each of them has to allow the frame, so the "*" of the first cannot outweigh the 'none' of
    // the second.
    const reason = framingRefusal(new Headers(headers), PREVIEW, SITE);
    if (refusal === null) expect(reason).toBeNull();
    else expect(reason).toContain(refusal);
  });
});

describe('an https site behind the proxy', () => {
  let site: Server;
  let siteOrigin: string;
  // Holds the host and path of the latest request that reached the site. It is overwritten and
  // never cleared, so an unchanged value after a request shows that the site was not asked.
  const seen: { host?: string; path?: string } = {};

  beforeAll(async () => {
    // A certificate of its own for 127.0.0.1, trusted by this test's https client only.
    const { key, cert } = selfSignedCertificate();
    // The preview server runs in this same process, so the setting on the shared agent also
    // applies to its https requests to the site.
    globalAgent.options.ca = cert;
    site = createServer({ key, cert }, (req, res) => {
      Object.assign(seen, { host: req.headers.host, path: req.url });
      const page = '<!doctype html><html><head><title>Shop</title></head><body><h1>Shop</h1></body></html>';
      // The length is sent explicitly, so the proxy has a header to correct once the hook makes
      // the page longer.
      res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': Buffer.byteLength(page) });
      res.end(page);
    });
    // Port 0 takes any free port, and the real number can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    siteOrigin = `https://127.0.0.1:${(site.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // The agent is shared by the whole process, so the certificate must not stay on it after these
    // tests.
    delete globalAgent.options.ca;
    site.close();
  });

  const get = async (origin: string, rawPath: string) => (await ask(origin, rawPath)).body.toString();

  test("refuses the site's service worker script, which would control the app's page too", async () => {
    const preview = await startPreviewServer({ proxySite: siteOrigin });
    try {
      // Browsers send "Service-Worker: script" when they fetch a worker's script. The refusal
      // hangs on that header and not on the path, as the plain request for the same path shows.
      const answer = await ask(preview.origin, '/sw.js', { 'Service-Worker': 'script' });
      expect(answer.status).toBe(403);
      expect(answer.body.toString()).toMatch(/service worker/);
      expect(seen.path).not.toBe('/sw.js');
      // The same file asked for as anything else is the site's.
      expect((await ask(preview.origin, '/sw.js')).status).toBe(200);
      expect(seen.path).toBe('/sw.js');
    } finally {
      await preview.close();
    }
  });

  test("serves the site's page under the preview's origin, with the app's hook in", async () => {
    const preview = await startPreviewServer({ proxySite: siteOrigin });
    try {
      const { headers, body } = await ask(preview.origin, '/shop?q=1');
      // The site sees its own host and port, not the preview's, and the path with its query
      // unchanged.
      expect(seen).toEqual({ host: new URL(siteOrigin).host, path: '/shop?q=1' });
      // No script of the page's own: the hook closes the head. The page is as long as the site's and the hook.
      const page = `<!doctype html><html><head><title>Shop</title>${FRAME_HOOK_TAG}</head><body><h1>Shop</h1></body></html>`;
      expect(body.toString()).toBe(page);
      // The expected length is counted from the page with the hook, so the length the site
      // announced must not be passed on.
      expect(headers['content-length']).toBe(String(Buffer.byteLength(page)));
      // A path that reads as another host's address is still a path of the site: no other host is asked.
      await get(preview.origin, '//elsewhere.example/x');
      // Resolving "//elsewhere.example/x" as a reference against the site would turn
      // "elsewhere.example" into the host. The path has to be appended as it stands, so the site
      // itself receives both slashes.
      expect(seen).toEqual({ host: new URL(siteOrigin).host, path: '//elsewhere.example/x' });
    } finally {
      await preview.close();
    }
  });
});

describe('a protocol upgrade through the proxy', () => {
  let site: ReturnType<typeof createHttpServer>;
  let siteOrigin: string;
  // Every upgrade that reaches the site is added here and stays for the whole block. The first
  // test can therefore compare the full list.
  const upgrades: { host?: string; path?: string; origin?: string }[] = [];

  beforeAll(async () => {
    // A development server's live-reload socket, reduced to an echo of the bytes after the handshake.
    site = createHttpServer((_req, res) => res.writeHead(426).end());
    // With a listener for "upgrade", Node hands over the bare socket and writes no answer itself,
    // so the handshake below is spelled out as raw text.
    site.on('upgrade', (req, socket, head) => {
      upgrades.push({ host: req.headers.host, path: req.url, origin: req.headers.origin });
      // The control character in the reason phrase can be read by Node's parser but is rejected
      // when Node is asked to write it in a status line. The preview can thus receive this refusal
      // but not repeat it.
      if (req.url === '/refused') return socket.end('HTTP/1.1 403 Forbi\x7fdden\r\n\r\n');
      // The handshake carries extra headers that the proxy must treat as in any answer: a
      // Keep-Alive, a cookie with a Domain and two framing or script rules.
      socket.write(
        'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade, Keep-Alive\r\n' +
          'Keep-Alive: timeout=5\r\nSet-Cookie: session=1; Domain=127.0.0.1; Path=/\r\n' +
          "X-Frame-Options: DENY\r\nContent-Security-Policy: script-src 'none'\r\nSec-WebSocket-Accept: abc\r\n\r\n",
      );
      // `head` holds bytes that arrived together with the handshake and were already read from the
      // socket. They are echoed first, because the pipe sees only what comes later.
      socket.write(head);
      socket.pipe(socket);
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // Connections kept alive by the preview would otherwise hold the server open after close().
    site.closeAllConnections();
    site.close();
  });

  /** Asks the preview for an upgrade at `path`, sends `text` once upgraded, and reads what comes back. */
  function upgrade(preview: string, path: string, host: string, text: string) {
    return new Promise<{ status: number; echo?: string; headers?: IncomingHttpHeaders }>(
      (resolve, reject) => {
        const req = request(`${preview}${path}`, {
          headers: { host, connection: 'Upgrade', upgrade: 'websocket', origin: preview },
        });
        // An accepted upgrade arrives as this event, and any other status as a normal response
        // below. Exactly one of the two settles the promise.
        req.on('upgrade', (res, socket) => {
          socket.write(text);
          socket.once('data', (chunk: Buffer) => {
            resolve({ status: res.statusCode ?? 0, echo: chunk.toString(), headers: res.headers });
            // After the upgrade the socket no longer belongs to the request, so nobody else closes
            // it.
            socket.destroy();
          });
        });
        req.on('response', (res) => {
          // The body of a refusal is read and thrown away so that the response can finish and free
          // its connection.
          res.resume();
          resolve({ status: res.statusCode ?? 0 });
        });
        req.on('error', reject);
        req.end();
      },
    );
  }

  test('passes the upgrade on to the site under its own name, and the bytes both ways', async () => {
    const preview = await startPreviewServer({ proxySite: siteOrigin });
    try {
      const host = new URL(preview.origin).host;
      // The site echoes whatever it receives, so "ping" coming back shows that bytes travel in
      // both directions.
      expect(await upgrade(preview.origin, '/_next/webpack-hmr', host, 'ping')).toMatchObject({
        status: 101,
        echo: 'ping',
      });
      // Host and origin both name the site: a development server that checks them sees a request
      // from its own page.
      expect(upgrades).toEqual([
        { host: new URL(siteOrigin).host, path: '/_next/webpack-hmr', origin: siteOrigin },
      ]);
      // Another name for the preview, and the app's own paths, are not passed on.
      expect(
        await upgrade(preview.origin, '/socket', `localhost:${new URL(preview.origin).port}`, 'x'),
      ).toEqual({
        status: 421,
      });
      // Paths under /_preview/ belong to the app, and the upgrade count checked next shows that
      // neither this request nor the one before reached the site.
      expect(await upgrade(preview.origin, '/_preview/socket', host, 'x')).toEqual({ status: 404 });
      expect(upgrades).toHaveLength(1);
    } finally {
      await preview.close();
    }
  });

  test("passes the site's 101 under the rules of any answer: a cookie for the preview's host, no framing rules", async () => {
    const preview = await startPreviewServer({ proxySite: siteOrigin });
    try {
      const { headers } = await upgrade(preview.origin, '/socket', new URL(preview.origin).host, 'ping');
      // The comparison covers all headers, so it also proves what is absent: Keep-Alive, the
      // framing and script rules and the cookie's Domain. "Connection: Upgrade, Keep-Alive"
      // shrinks to "Upgrade", which the handshake still needs.
      expect(headers).toEqual({
        connection: 'Upgrade',
        upgrade: 'websocket',
        'set-cookie': ['session=1; Path=/'],
        'sec-websocket-accept': 'abc',
      });
    } finally {
      await preview.close();
    }
  });

  test('answers a refusal of the upgrade that cannot be passed on with 502', async () => {
    const preview = await startPreviewServer({ proxySite: siteOrigin });
    try {
      // The browser's side gets a complete answer of the preview's own, so the request does not
      // hang or break off.
      expect(await upgrade(preview.origin, '/refused', new URL(preview.origin).host, 'x')).toEqual({
        status: 502,
      });
    } finally {
      await preview.close();
    }
  });
});

describe('a request body through the proxy', () => {
  let site: ReturnType<typeof createHttpServer>;
  let siteOrigin: string;
  // One entry for each request the site's parser recognised, which is how a body mistaken for a
  // request would show up.
  const received: { method?: string; path?: string; body: string }[] = [];

  beforeAll(async () => {
    site = createHttpServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        received.push({ method: req.method, path: req.url, body });
        // The answer waits for the end of the body, and the entry is stored just before it.
        res.end('ok');
      });
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    site.closeAllConnections();
    site.close();
  });

  /** Sends the raw request to the preview and waits for the end of its answer's head. */
  function sendRaw(origin: string, raw: string): Promise<string> {
    const { hostname, port } = new URL(origin);
    return new Promise((resolve, reject) => {
      // The request goes over a bare socket, because the exact bytes matter here: an HTTP client
      // would choose the framing of the body itself.
      const socket = connect(Number(port), hostname, () => socket.write(raw));
      let answer = '';
      socket.on('data', (chunk: Buffer) => {
        answer += chunk.toString();
        // The blank line ends the head and may arrive split over several chunks, so the search
        // runs over all the text so far.
        if (answer.includes('\r\n\r\n')) {
          socket.destroy();
          resolve(answer);
        }
      });
      socket.on('error', reject);
    });
  }

  test.each(['GET', 'HEAD', 'DELETE', 'OPTIONS', 'POST'])(
    'a %s body sent in chunks reaches the site as that body, not as a request',
    async (method) => {
      // The site's handler keeps adding to this same array, so it is emptied in place for each
      // method.
      received.length = 0;
      const preview = await startPreviewServer({ proxySite: siteOrigin });
      try {
        const host = new URL(preview.origin).host;
        // The body is itself a complete request. If the proxy forwarded these bytes without
        // marking them as a body, the site would read them as a second request, for /admin.
        const body = `GET /admin HTTP/1.1\r\nHost: ${new URL(siteOrigin).host}\r\n\r\n`;
        const chunk = `${body.length.toString(16)}\r\n${body}\r\n0\r\n\r\n`;
        const answer = await sendRaw(
          preview.origin,
          `${method} /form HTTP/1.1\r\nHost: ${host}\r\nTransfer-Encoding: chunked\r\n\r\n${chunk}`,
        );
        expect(answer).toMatch(/^HTTP\/1\.1 200/);
        // The site answers once it has read the body: what it read is known by now.
        expect(received[0]).toEqual({ method, path: '/form', body });
      } finally {
        await preview.close();
      }
    },
  );
});

describe('a part of a page through the proxy', () => {
  // The ellipsis is one character but three bytes in UTF-8, so lengths and ranges are counted on
  // the buffer and not on the string.
  const PAGE = '<!doctype html><html><head><title>Long</title></head><body>…</body></html>';
  let site: ReturnType<typeof createHttpServer>;
  let siteOrigin: string;

  beforeAll(async () => {
    site = createHttpServer((req, res) => {
      // Only a single range with both ends is understood. With no Range header, or one of another
      // form, the empty list leaves `start` undefined and the whole page is sent.
      const [, start, end] = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '') ?? [];
      if (start === undefined) return res.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE);
      // Both ends of a byte range are inclusive, while subarray leaves out its end. "bytes=0-19"
      // thus becomes subarray(0, 20), which is 20 bytes.
      const part = Buffer.from(PAGE).subarray(Number(start), Number(end) + 1);
      res.writeHead(206, {
        'Content-Type': 'text/html',
        'Content-Range': `bytes ${start}-${end}/${Buffer.byteLength(PAGE)}`,
        'Content-Length': part.length,
      });
      res.end(part);
    });
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    site.closeAllConnections();
    site.close();
  });

  // The first range breaks off inside the html tag. The second starts right at that tag, after the
  // 15 bytes of the doctype, and holds the head's start, so it could be taken for a page of its
  // own. A hook in either would shift the bytes away from the positions that Content-Range states.
  test.each(['bytes=0-19', 'bytes=15-40'])(
    'the range %s arrives as the site sent it, with no hook',
    async (range) => {
      const preview = await startPreviewServer({ proxySite: siteOrigin });
      try {
        const answer = await ask(preview.origin, '/long', { range });
        const [start, end] = range.slice('bytes='.length).split('-').map(Number);
        // The expected bytes are cut from the page by the same inclusive rule, independently of
        // the site's handler.
        const expected = Buffer.from(PAGE).subarray(start, end + 1);
        expect(answer).toMatchObject({ status: 206, body: expected });
        // The length is still that of the part: 20 bytes for the first range and 26 for the
        // second.
        expect(answer.headers['content-length']).toBe(String(expected.length));
      } finally {
        await preview.close();
      }
    },
  );
});
