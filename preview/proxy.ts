// The proxy mode: every path the preview does not answer itself goes to the owner's site, so that the
// site's pages share the app's origin and get all the app gives its pages (bridge, file inputs, page
// scripts, Back and Forward). Only the one configured origin is ever asked, and bodies stream both ways.
// No answer of the site, however malformed, can end the preview: what cannot be passed on is answered
// with a 502 page. A client that goes takes its request to the site with it; the proxy sets no time-outs.
import {
  type ClientRequest,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Duplex } from 'node:stream';

import { RequestRefused } from './fixture';
import { decoderFor } from './pageDecoding';
import { relayPage } from './pageRelay';
import {
  forChangedPage,
  headProblem,
  requestHeaders,
  requestRefusal,
  responseHeaders,
  revalidatesChangedPage,
} from './proxyHeaders';
import { sendSiteFailure, type SiteFailure } from './sitePageFailure';

export interface SiteProxy {
  /** Answers a request of the preview with the site's answer to it. */
  request(req: IncomingMessage, res: ServerResponse): void;
  /**
   * Passes a protocol upgrade (the WebSocket of a development server's live reload, say) on to the
   * site, and once the site takes it, the bytes of both ways as they come.
   */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
}

function isHtml(headers: IncomingHttpHeaders): boolean {
  return /^\s*text\/html\s*(;|$)/i.test(headers['content-type'] ?? '');
}

/** A failure of Node's parser of the site's answer: the site answered, in bytes HTTP does not allow. */
function failureOf(error: NodeJS.ErrnoException): SiteFailure {
  return error.code?.startsWith('HPE_') ? 'malformed' : 'unreachable';
}

/** A whole answer on a socket that carries no HTTP server's response: a refused upgrade. */
function rawAnswer(status: string, text: string): string {
  const body = `${text}\n`;
  return (
    `HTTP/1.1 ${status}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

function rawHead(status: number, message: string, headers: OutgoingHttpHeaders): string {
  const lines = [`HTTP/1.1 ${status} ${message}`];
  for (const [name, value] of Object.entries(headers)) {
    for (const one of Array.isArray(value) ? value : [value]) lines.push(`${name}: ${one}`);
  }
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/** A request on its way to the site, and the site's answer on its way back. */
interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  outgoing: ClientRequest;
  /** The site's answer, once its head has been passed on. */
  relayed: IncomingMessage | null;
  failed: boolean;
}

/** The statuses whose answer carries no whole page (see passedOn). */
const NO_WHOLE_PAGE: ReadonlySet<number> = new Set([204, 206, 304]);

/**
 * `ownHeaders` (the preview's own) go on every answer `request` gives, the site's answers (over a header
 * of the site's of the same name) and the proxy's own refusals alike.
 */
export function createSiteProxy(
  siteOrigin: string,
  previewOrigin: string,
  ownHeaders: Readonly<Record<string, string>> = {},
): SiteProxy {
  const site = new URL(siteOrigin);
  const send = site.protocol === 'https:' ? httpsRequest : httpRequest;
  const hostname = site.hostname.replace(/^\[|\]$/g, '');
  const own = Object.entries(ownHeaders);

  // Everything a request does is set up here, in functions made once: a request makes no closures of
  // its own beyond its listeners.

  /** A request to the site for the path as it came: no request can name another host than the site's. */
  function siteRequest(req: IncomingMessage, headers: OutgoingHttpHeaders): ClientRequest {
    return send({
      protocol: site.protocol,
      hostname,
      port: site.port,
      method: req.method,
      path: req.url,
      headers,
    });
  }

  function request(req: IncomingMessage, res: ServerResponse): void {
    const refusal = requestRefusal(req.headers);
    if (refusal) throw new RequestRefused(400, refusal);
    // A worker of the site with scope / would control the app's page at /_preview/ as well (a navigation
    // fallback would put the site's page in its place): browsers fetch a worker's script with this header.
    if (req.headers['service-worker'] === 'script') {
      res.writeHead(403, {
        ...ownHeaders,
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      return void res.end(
        "The preview does not run the site's service worker: it would control the app's page too.",
      );
    }
    const outgoing = siteRequest(req, requestHeaders(req.headers, previewOrigin, siteOrigin));
    const exchange: Exchange = { req, res, outgoing, relayed: null, failed: false };
    // The client went before the whole answer did: nothing stays open for it, on either side.
    res.on('close', () => {
      if (!res.writableFinished) outgoing.destroy();
    });
    req.on('error', () => outgoing.destroy());
    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      // Bytes after a whole answer (a body sent after the answer to a HEAD, say) spoil only the site's
      // connection, which Node closes: the answer itself still goes to the client.
      if (!exchange.relayed?.complete) fail(exchange, failureOf(error), error.message);
    });
    outgoing.on('upgrade', (_answer, socket: Duplex) => {
      socket.destroy();
      fail(exchange, 'malformed', 'it switched protocols, which the request did not ask for');
    });
    outgoing.on('response', (answer: IncomingMessage) => answered(exchange, answer));
    req.pipe(outgoing);
  }

  function fail(exchange: Exchange, failure: SiteFailure, cause: string): void {
    const { req, res } = exchange;
    if (exchange.failed) return;
    exchange.failed = true;
    exchange.outgoing.destroy();
    if (res.destroyed || res.writableFinished) return;
    // A site that breaks off its answer breaks off the client's too: it must not look complete.
    if (res.headersSent) return void res.destroy();
    // The rest of a body the site no longer reads is not read either: the connection closes.
    if (!req.complete) res.setHeader('Connection', 'close');
    for (const name in ownHeaders) res.setHeader(name, ownHeaders[name]);
    sendSiteFailure(res, siteOrigin, failure, cause);
  }

  function answered(exchange: Exchange, answer: IncomingMessage): void {
    const { req, res } = exchange;
    answer.on('error', (error) => fail(exchange, 'unreachable', error.message));
    const passed = passedOn(req, answer);
    const problem = headProblem(passed.status, passed.message, passed.headers);
    if (problem) return fail(exchange, 'malformed', `${problem} cannot be sent on`);
    exchange.relayed = answer;
    if (!passed.hook) {
      res.writeHead(passed.status, passed.message, passed.headers);
      return void answer.pipe(res);
    }
    const decoder = passed.decoder?.();
    if (decoder) {
      decoder.on('error', (error) =>
        fail(exchange, 'malformed', `the page cannot be decoded: ${error.message}`),
      );
      res.once('close', () => decoder.destroy());
    }
    // Only the hook is added: a page of a known length is that much longer.
    const length = decoder ? undefined : answer.headers['content-length'];
    relayPage(decoder ? answer.pipe(decoder) : answer, res, answer.headers['content-type'] ?? '', (hook) => {
      const headers =
        length === undefined
          ? passed.headers
          : { ...passed.headers, 'content-length': Number(length) + hook };
      res.writeHead(passed.status, passed.message, headers);
    });
  }

  /** What of the site's answer goes to the client, and whether its body gets the app's hook. */
  function passedOn(req: IncomingMessage, answer: IncomingMessage) {
    const status = answer.statusCode ?? 0;
    const coding = String(answer.headers['content-encoding'] ?? 'identity')
      .trim()
      .toLowerCase();
    const decoder = coding === 'identity' ? undefined : decoderFor(coding);
    // A page gets the app's hook (decoded to find its place); anything else passes byte for byte, a
    // part of a page (206) too: its bytes are counted in the site's whole page, which has no hook.
    const page =
      isHtml(answer.headers) &&
      !NO_WHOLE_PAGE.has(status) &&
      (coding === 'identity' || decoder !== undefined);
    let headers = responseHeaders(answer.headers, previewOrigin, siteOrigin);
    for (const [name, value] of own) {
      if (name.toLowerCase() in headers) delete headers[name.toLowerCase()];
      headers[name] = value;
    }
    if (page || (status === 304 && revalidatesChangedPage(req.headers['if-none-match'], headers.etag))) {
      headers = forChangedPage(headers);
    }
    const hook = page && req.method !== 'HEAD';
    return { status, message: answer.statusMessage ?? '', headers, hook, decoder };
  }

  function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const refusal = requestRefusal(req.headers);
    if (refusal) return void socket.end(rawAnswer('400 Bad Request', refusal));
    const headers = requestHeaders(req.headers, previewOrigin, siteOrigin);
    // Hop-by-hop as they are, these two are what this request asks of the next hop.
    headers.connection = 'Upgrade';
    headers.upgrade = req.headers.upgrade;
    if (req.headers['accept-encoding'] === undefined) delete headers['accept-encoding'];
    const outgoing = siteRequest(req, headers);
    let siteSocket: Duplex | null = null;
    const close = () => {
      socket.destroy();
      outgoing.destroy();
      siteSocket?.destroy();
    };
    const badGateway = (failure: SiteFailure, cause: string) => {
      outgoing.destroy();
      siteSocket?.destroy();
      const what = failure === 'unreachable' ? 'did not answer' : 'gave an answer that cannot be passed on';
      socket.end(rawAnswer('502 Bad Gateway', `The site ${what} (${cause}).`));
    };
    socket.on('error', close);
    socket.once('close', close);
    // The server keeps a connection half open when the client ends its side: until the site takes the
    // upgrade, a client that ends has given up.
    socket.once('end', () => {
      if (!siteSocket) close();
    });
    outgoing.on('error', (error: NodeJS.ErrnoException) => badGateway(failureOf(error), error.message));
    outgoing.on('response', (answer) => {
      // The site answered without taking the upgrade: its status goes back, and the connection ends.
      answer.resume();
      const status = answer.statusCode ?? 0;
      const message = answer.statusMessage ?? '';
      const problem = headProblem(status, message, {});
      if (problem) return badGateway('malformed', `${problem} cannot be sent on`);
      socket.end(rawHead(status, message, { Connection: 'close' }));
    });
    outgoing.on('upgrade', (answer, upgraded: Duplex, siteHead: Buffer) => {
      siteSocket = upgraded;
      // The same rules as for any answer (cookies, dropped headers, redirects), and the two that say
      // what the connection is now.
      const passed = {
        ...responseHeaders(answer.headers, previewOrigin, siteOrigin),
        connection: 'Upgrade',
        ...(answer.headers.upgrade === undefined ? {} : { upgrade: answer.headers.upgrade }),
      };
      const status = answer.statusCode ?? 0;
      const problem = headProblem(status, answer.statusMessage ?? '', passed);
      if (problem) return badGateway('malformed', `${problem} cannot be sent on`);
      socket.write(rawHead(status, answer.statusMessage ?? '', passed));
      socket.write(siteHead);
      upgraded.write(head);
      upgraded.on('error', close);
      upgraded.on('close', close);
      upgraded.pipe(socket).pipe(upgraded);
    });
    outgoing.end();
  }

  return { request, upgrade };
}
