// The headers of requests and answers as they pass the proxy: what belongs to one connection only, what
// names the preview or the site, and what of the site's would act on the preview's whole origin.
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';

import { decodableCodings } from './pageDecoding';
import { previewLocation, swapOrigin } from './siteAddress';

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

/**
 * What the site sends that would act on the preview's origin rather than on the site: framing rules
 * (the app frames the page, where the device shows it as the top document), a policy that would stop
 * the app's page scripts, and orders to the browser about the whole origin (the app's page included).
 */
export const DROPPED_RESPONSE_HEADERS: ReadonlySet<string> = new Set([
  'x-frame-options',
  'content-security-policy',
  'content-security-policy-report-only',
  'permissions-policy',
  'feature-policy',
  'clear-site-data',
  'strict-transport-security',
  'alt-svc',
]);

/** What describes a page's bytes as the site sent them, and so not the page with the app's hook in. */
const OF_THE_SITES_BYTES = [
  'content-length',
  'content-encoding',
  'last-modified',
  'accept-ranges',
  'content-md5',
  'content-digest',
  'repr-digest',
];

const NO_OPTIONS: readonly string[] = [];
const KEEP_ALIVE: readonly string[] = ['keep-alive'];

function connectionOptions(headers: IncomingHttpHeaders): readonly string[] {
  const connection = headers.connection;
  // What nearly every request says, answered without taking it apart.
  if (connection === undefined) return NO_OPTIONS;
  if (connection === 'keep-alive') return KEEP_ALIVE;
  return connection.split(',').map((name) => name.trim().toLowerCase());
}

const NOTHING_MORE: ReadonlySet<string> = new Set();

/**
 * The headers without hop-by-hop ones, including those the Connection header names, and without those
 * named in `dropped`.
 */
function endToEnd(
  headers: IncomingHttpHeaders,
  dropped: ReadonlySet<string> = NOTHING_MORE,
): Record<string, string | string[]> {
  const named = connectionOptions(headers);
  const kept: Record<string, string | string[]> = {};
  for (const name in headers) {
    const value = headers[name];
    // The length frames the message on every hop: it is never dropped, whatever Connection names.
    const hop = HOP_BY_HOP.has(name) || (named.includes(name) && name !== 'content-length');
    if (value !== undefined && !hop && !dropped.has(name)) kept[name] = value;
  }
  return kept;
}

/**
 * Why a request cannot be passed on as it came, or null. A connection option may not name a header
 * meant for every recipient (RFC 9110 7.6.1); one that names the length would leave a body unframed.
 */
export function requestRefusal(headers: IncomingHttpHeaders): string | null {
  return connectionOptions(headers).includes('content-length')
    ? 'The Connection header names Content-Length, which frames the request on every hop'
    : null;
}

let lastHost = { origin: '', host: '' };
/** The site's host as a request names it; asked for on every request, worked out once. */
function hostOf(origin: string): string {
  if (lastHost.origin !== origin) lastHost = { origin, host: new URL(origin).host };
  return lastHost.host;
}

/** The request headers that name the page's origin, the preview's, where the site expects its own. */
const NAMING_THE_PREVIEW = ['origin', 'referer'];

export function requestHeaders(
  headers: IncomingHttpHeaders,
  previewOrigin: string,
  siteOrigin: string,
): OutgoingHttpHeaders {
  const outgoing: OutgoingHttpHeaders = endToEnd(headers);
  outgoing.host = hostOf(siteOrigin);
  for (const name of NAMING_THE_PREVIEW) {
    const value = outgoing[name];
    if (typeof value === 'string') outgoing[name] = swapOrigin(value, previewOrigin, siteOrigin);
  }
  outgoing['accept-encoding'] = decodableCodings(headers['accept-encoding']);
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

/** The site's answer headers as the preview passes them on, a 101's included. */
export function responseHeaders(
  headers: IncomingHttpHeaders,
  previewOrigin: string,
  siteOrigin: string,
): OutgoingHttpHeaders {
  const outgoing: OutgoingHttpHeaders = endToEnd(headers, DROPPED_RESPONSE_HEADERS);
  if (typeof outgoing.location === 'string') {
    outgoing.location = previewLocation(outgoing.location, siteOrigin, previewOrigin);
  }
  if (Array.isArray(outgoing['set-cookie']))
    outgoing['set-cookie'] = outgoing['set-cookie'].map(previewCookie);
  return outgoing;
}

/**
 * The headers of a page whose bytes the proxy changed: what described the site's bytes goes, and the
 * entity tag is weakened (still good to revalidate with, never to join ranges of two versions).
 */
export function forChangedPage(headers: OutgoingHttpHeaders): OutgoingHttpHeaders {
  const changed = { ...headers };
  for (const name of OF_THE_SITES_BYTES) delete changed[name];
  if (typeof changed.etag === 'string') changed.etag = weakTag(changed.etag);
  return changed;
}

function weakTag(tag: string): string {
  return tag.startsWith('W/') ? tag : `W/${tag}`;
}

/**
 * Whether a 304 revalidates a page the browser holds with the hook in: the request named the weakened
 * tag the proxy gave that page. Its headers then follow the same rule, so the stored page keeps it.
 */
export function revalidatesChangedPage(ifNoneMatch: string | undefined, etag: unknown): boolean {
  if (typeof etag !== 'string' || ifNoneMatch === undefined || etag.startsWith('W/')) return false;
  return ifNoneMatch.split(',').some((tag) => tag.trim() === weakTag(etag));
}

// What Node refuses to write in a status text or header value (its own check, done before anything is
// written, so that a refusal can still be answered with a page of the proxy's own).
const UNSENDABLE = /[^\t\x20-\x7e\x80-\xff]/;
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** What in an answer's status line and headers Node cannot send (control bytes, say), or null. */
export function headProblem(status: number, message: string, headers: OutgoingHttpHeaders): string | null {
  if (!Number.isInteger(status) || status < 100 || status > 999) return `the status ${status}`;
  if (UNSENDABLE.test(message)) return `the status text ${JSON.stringify(message)}`;
  for (const name in headers) {
    const value = headers[name];
    if (value === undefined) continue;
    if (!TOKEN.test(name) || !sendable(value)) return `the header ${JSON.stringify(name)}`;
  }
  return null;
}

function sendable(value: number | string | readonly string[]): boolean {
  if (!Array.isArray(value)) return !UNSENDABLE.test(String(value));
  for (const one of value) if (UNSENDABLE.test(one)) return false;
  return true;
}
