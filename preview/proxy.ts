// The proxy mode: every path the preview does not answer itself goes to the owner's site, so that the
// site's pages share the app's origin and get all the app gives its pages (bridge, file inputs, page
// scripts, Back and Forward). Only the one configured origin is ever asked, and bodies stream both ways.
import {
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import { Transform, type Duplex } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

import { withFrameHook } from './fixture';

// Hop-by-hop headers (RFC 9110 7.6.1) belong to one connection and are never passed on.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

// What the site sends that would act on the preview's origin rather than on the site: framing rules
// (the app frames the page, where the device shows it as the top document), a policy that would stop
// the app's page scripts, and orders to the browser about the whole origin (the app's page included).
const DROPPED_RESPONSE_HEADERS = new Set([
  'x-frame-options',
  'content-security-policy',
  'content-security-policy-report-only',
  'permissions-policy',
  'feature-policy',
  'clear-site-data',
  'strict-transport-security',
  'alt-svc',
]);

/** The decoders for the encodings the proxy takes: HTML is decoded to put the app's hook in. */
const DECODERS: Record<string, () => Transform> = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  deflate: createInflate,
  br: createBrotliDecompress,
};

/** Far enough into a page to have passed its <head> tag; the hook goes there, or first. */
const HOOK_SEARCH_LIMIT = 64 * 1024;

export class SiteUnreachable extends Error {}

/** The headers without hop-by-hop ones, including those the Connection header names. */
function endToEnd(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase());
  const kept: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name) && !named.includes(name)) kept[name] = value;
  }
  return kept;
}

/** `value` with the leading origin `from` replaced by `to`; anything else unchanged. */
function swapOrigin(value: string, from: string, to: string): string {
  return value === from || value.startsWith(`${from}/`) ? to + value.slice(from.length) : value;
}

/** Only the encodings the proxy can decode, so that any HTML page can get the app's hook. */
function decodableEncodings(accepted: string | undefined): string {
  const names = (accepted ?? '')
    .split(',')
    .map((part) => part.split(';')[0].trim().toLowerCase())
    .filter((name) => Object.hasOwn(DECODERS, name));
  return names.length > 0 ? names.join(', ') : 'identity';
}

export function requestHeaders(
  headers: IncomingHttpHeaders,
  previewOrigin: string,
  siteOrigin: string,
): OutgoingHttpHeaders {
  const outgoing: OutgoingHttpHeaders = endToEnd(headers);
  outgoing.host = new URL(siteOrigin).host;
  for (const name of ['origin', 'referer']) {
    const value = outgoing[name];
    if (typeof value === 'string') outgoing[name] = swapOrigin(value, previewOrigin, siteOrigin);
  }
  outgoing['accept-encoding'] = decodableEncodings(headers['accept-encoding']);
  // A body that came in chunks goes on in chunks. Without a length or this header, Node sends the body
  // of a GET (or HEAD, DELETE, OPTIONS) unframed, and the site would read it as a request of its own.
  if (headers['transfer-encoding'] !== undefined && headers['content-length'] === undefined) {
    outgoing['transfer-encoding'] = 'chunked';
  }
  return outgoing;
}

/** A cookie the site sets for its own host, set host-only for the preview's instead. */
export function previewCookie(setCookie: string): string {
  // The first part is the cookie's name and value, whatever its name: only the attributes after it go.
  const [nameAndValue, ...attributes] = setCookie.split(';');
  return [nameAndValue, ...attributes.filter((attribute) => !/^\s*domain\s*=/i.test(attribute))].join(';');
}

export function responseHeaders(
  headers: IncomingHttpHeaders,
  previewOrigin: string,
  siteOrigin: string,
): OutgoingHttpHeaders {
  const outgoing: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(endToEnd(headers))) {
    if (!DROPPED_RESPONSE_HEADERS.has(name)) outgoing[name] = value;
  }
  // A redirect to the site's own address stays in the preview; one to any other address is left as it is.
  if (typeof outgoing.location === 'string') {
    outgoing.location = swapOrigin(outgoing.location, siteOrigin, previewOrigin);
  }
  if (Array.isArray(outgoing['set-cookie']))
    outgoing['set-cookie'] = outgoing['set-cookie'].map(previewCookie);
  return outgoing;
}

/** Puts the frame hook into the first part of a page as it streams by; the rest passes unchanged. */
function frameHookInserter(): Transform {
  let head: Buffer | null = Buffer.alloc(0);
  const release = (stream: Transform) => {
    if (!head) return;
    // latin1 maps each byte to one character and back, so the page's own encoding is kept.
    stream.push(Buffer.from(withFrameHook(head.toString('latin1')), 'latin1'));
    head = null;
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (!head) return done(null, chunk);
      head = Buffer.concat([head, chunk]);
      if (/<head(\s[^>]*)?>/i.test(head.toString('latin1')) || head.length >= HOOK_SEARCH_LIMIT) {
        release(this);
      }
      done();
    },
    flush(done) {
      release(this);
      done();
    },
  });
}

function isHtml(headers: IncomingHttpHeaders): boolean {
  return /^\s*text\/html\b/i.test(headers['content-type'] ?? '');
}

/** A request to the site for the path as it came: no request can name another host than the site's. */
function siteRequest(req: IncomingMessage, siteOrigin: string, headers: OutgoingHttpHeaders) {
  const site = new URL(siteOrigin);
  const request = site.protocol === 'https:' ? httpsRequest : httpRequest;
  return request({
    protocol: site.protocol,
    hostname: site.hostname.replace(/^\[|\]$/g, ''),
    port: site.port,
    method: req.method,
    path: req.url,
    headers,
  });
}

/** Sends the request to the site as it arrives and waits for the site's answer. */
function forward(req: IncomingMessage, siteOrigin: string, headers: OutgoingHttpHeaders) {
  return new Promise<IncomingMessage>((resolve, reject) => {
    const outgoing = siteRequest(req, siteOrigin, headers);
    outgoing.on('response', resolve);
    outgoing.on('error', (error) => reject(new SiteUnreachable(error.message)));
    pipeline(req, outgoing).catch(() => {}); // a failure shows in the request's own error
  });
}

/** Answers a request of the preview with the site's answer to it. */
export async function proxyToSite(
  req: IncomingMessage,
  res: ServerResponse,
  previewOrigin: string,
  siteOrigin: string,
): Promise<void> {
  // A worker of the site with scope / would control the app's page at /_preview/ as well (a navigation
  // fallback would put the site's page in its place): browsers fetch a worker's script with this header.
  if (req.headers['service-worker'] === 'script') {
    res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
    return void res.end(
      "The preview does not run the site's service worker: it would control the app's page too.",
    );
  }
  const answer = await forward(req, siteOrigin, requestHeaders(req.headers, previewOrigin, siteOrigin));
  const headers = responseHeaders(answer.headers, previewOrigin, siteOrigin);
  const encoding = String(answer.headers['content-encoding'] ?? 'identity').toLowerCase();
  const decode = Object.hasOwn(DECODERS, encoding) ? DECODERS[encoding] : undefined;
  // A page gets the app's hook (decoded to find its place); anything else passes byte for byte, a part
  // of a page (206) too: its bytes are counted in the site's whole page, which has no hook.
  const hasBody = req.method !== 'HEAD' && ![204, 206, 304].includes(answer.statusCode ?? 0);
  const hooked = hasBody && isHtml(answer.headers) && (encoding === 'identity' || decode);
  const stages: NodeJS.ReadWriteStream[] = [];
  if (hooked) {
    delete headers['content-length'];
    delete headers['content-encoding'];
    if (decode) stages.push(decode());
    stages.push(frameHookInserter());
  }
  for (const [name, value] of Object.entries(headers)) if (value !== undefined) res.setHeader(name, value);
  res.writeHead(answer.statusCode ?? 502, answer.statusMessage);
  await pipeline([answer, ...stages, res]).catch(() => res.destroy());
}

/**
 * Passes a protocol upgrade (the WebSocket of a development server's live reload, say) on to the site,
 * and once the site takes it, the bytes of both ways as they come.
 */
export function upgradeToSite(
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  previewOrigin: string,
  siteOrigin: string,
): void {
  const headers = requestHeaders(req.headers, previewOrigin, siteOrigin);
  // Hop-by-hop as they are, these two are what this request asks of the next hop.
  headers.connection = 'Upgrade';
  headers.upgrade = req.headers.upgrade;
  if (req.headers['accept-encoding'] === undefined) delete headers['accept-encoding'];
  const outgoing = siteRequest(req, siteOrigin, headers);
  const close = () => {
    socket.destroy();
    outgoing.destroy();
  };
  socket.on('error', close);
  outgoing.on('error', close);
  outgoing.on('response', (answer) => {
    // The site answered without taking the upgrade: its status goes back, and the connection ends.
    answer.resume();
    socket.end(`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\nConnection: close\r\n\r\n`);
  });
  outgoing.on('upgrade', (answer, siteSocket, siteHead) => {
    const lines = [`HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}`];
    for (let i = 0; i < answer.rawHeaders.length; i += 2) {
      lines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}`);
    }
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
    socket.write(siteHead);
    siteSocket.write(head);
    siteSocket.on('error', close);
    siteSocket.on('close', close);
    socket.on('close', () => siteSocket.destroy());
    siteSocket.pipe(socket).pipe(siteSocket);
  });
  outgoing.end();
}
