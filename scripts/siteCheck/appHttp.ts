// The app's GET, as its installer module makes it on a phone, for the owner's checks of a site: a plain
// request on a fresh connection, redirects followed here (301, 302, 303, 307, 308 with a Location) at
// most 5 times, the first address and every hop under the app's address rule (https; plain http only to
// a loopback host), and bodies read no further than a limit.
import { createWriteStream } from 'node:fs';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { pipeline } from 'node:stream/promises';
import { Transform, Writable } from 'node:stream';

import { isSecureAddress } from '../../src/platform/secureAddress';

export const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/** The app waits for as long as the connection lasts; the check gives up on a site silent this long. */
const IDLE_TIMEOUT_MS = 30_000;
/**
 * What Android's HttpURLConnection sends as its User-Agent (the system's http.agent, without the
 * device's model and build), so that a site that sorts requests by agent answers as it would a phone.
 */
const USER_AGENT = 'Dalvik/2.1.0 (Linux; U; Android 14)';

/** A request the app would not make, or one that failed: the reason in the owner's terms. */
export class FetchFailed extends Error {}

export interface FetchOptions {
  /** Certificates to trust besides the system's (a test's own site). */
  ca?: string | Buffer;
  /** 'app': the app's redirect rule; 'none': a redirect is the final answer (asset links). */
  redirects?: 'app' | 'none';
}

export interface Answer {
  /** Every address asked, the first one first, the final one last. */
  addresses: URL[];
  status: number;
  headers: IncomingHttpHeaders;
  /** The body, not yet read: read it with readBody or saveBody, or drop it with discard. */
  body: IncomingMessage;
}

/** The address as the app takes it; refused ones fail with the app's reason. */
export function allowedAddress(text: string, base?: URL): URL {
  let address: URL;
  try {
    address = new URL(text, base);
  } catch {
    throw new FetchFailed(`${JSON.stringify(text)} is no address the app can fetch`);
  }
  if (!isSecureAddress(address)) {
    throw new FetchFailed(
      `the app fetches only over https (plain http only from a loopback host), not from ${address.href}`,
    );
  }
  return address;
}

function ask(address: URL, ca: FetchOptions['ca']): Promise<IncomingMessage> {
  const request = address.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = request(address.href, {
      agent: false,
      ca,
      headers: { 'User-Agent': USER_AGENT },
      timeout: IDLE_TIMEOUT_MS,
    });
    req.on('response', resolve);
    req.on('timeout', () => req.destroy(new FetchFailed(`${address.origin} sent nothing for 30 s`)));
    req.on('error', (error) =>
      reject(error instanceof FetchFailed ? error : new FetchFailed(`${address.origin}: ${error.message}`)),
    );
    req.end();
  });
}

export async function appGet(text: string, options: FetchOptions = {}): Promise<Answer> {
  const addresses = [allowedAddress(text)];
  for (;;) {
    const address = addresses[addresses.length - 1];
    const body = await ask(address, options.ca);
    const status = body.statusCode ?? 0;
    const location = body.headers.location;
    if (options.redirects === 'none' || !REDIRECT_STATUSES.has(status) || location === undefined) {
      return { addresses, status, headers: body.headers, body };
    }
    discard(body);
    if (addresses.length > MAX_REDIRECTS) {
      throw new FetchFailed(`${address.href} redirects once more after ${MAX_REDIRECTS} redirects`);
    }
    addresses.push(allowedAddress(location, address));
  }
}

export function discard(body: IncomingMessage) {
  body.resume();
  body.on('error', () => {});
  body.destroy();
}

/** The announced length, or null when the answer announces none (a chunked body). */
export function announcedLength(headers: IncomingHttpHeaders): number | null {
  const value = headers['content-length'];
  return value === undefined || !/^\d+$/.test(value) ? null : Number(value);
}

export class BodyTooLarge extends Error {
  constructor(
    readonly maxBytes: number,
    readonly announced: number | null,
  ) {
    super(
      announced === null
        ? `its body goes on past the app's limit of ${maxBytes} bytes`
        : `it announces ${announced} bytes, over the app's limit of ${maxBytes}`,
    );
  }
}

const cutShort = (read: number, announced: number) =>
  new FetchFailed(`the body ended after ${read} of the ${announced} bytes it announced`);

/** Counts the bytes passing, failing one byte past the limit, as the app's reads do. */
function limit(maxBytes: number, announced: number | null) {
  let seen = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > maxBytes) done(new BodyTooLarge(maxBytes, null));
      else done(null, chunk);
    },
    flush(done) {
      // A body cut short fails on the phone too: the app never takes part of an answer.
      if (announced !== null && seen !== announced) {
        done(cutShort(seen, announced));
      } else done();
    },
  });
  return { counter, bytes: () => seen };
}

/** Pipes the body into what `to` opens, once its announced length is known to be within the limit. */
async function throughLimit(answer: Answer, maxBytes: number, to: () => NodeJS.WritableStream) {
  const announced = announcedLength(answer.headers);
  if (announced !== null && announced > maxBytes) {
    discard(answer.body);
    throw new BodyTooLarge(maxBytes, announced);
  }
  const { counter, bytes } = limit(maxBytes, announced);
  try {
    await pipeline(answer.body, counter, to());
  } catch (error) {
    if (error instanceof BodyTooLarge || error instanceof FetchFailed) throw error;
    // Node notices a connection closed before the announced length itself.
    if (announced !== null && bytes() < announced) throw cutShort(bytes(), announced);
    throw new FetchFailed(`the body could not be read whole: ${(error as Error).message}`);
  }
  return bytes();
}

/** The whole body, at most maxBytes of it. */
export async function readBody(answer: Answer, maxBytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  const collect = new Writable({
    write(chunk: Buffer, _encoding, done) {
      chunks.push(chunk);
      done();
    },
  });
  await throughLimit(answer, maxBytes, () => collect);
  return Buffer.concat(chunks);
}

/** Streams the whole body, at most maxBytes of it, to a file; the number of bytes written. */
export function saveBody(answer: Answer, maxBytes: number, file: string): Promise<number> {
  return throughLimit(answer, maxBytes, () => createWriteStream(file, { mode: 0o600 }));
}
