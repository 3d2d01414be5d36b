// What a demo-site fixture is: a few dynamic routes of the site, with a state that tests and people
// can read and change while the preview runs (through /_preview/fixtures/<name>), and the helpers
// fixtures write their pages with.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { frameHookScript } from '../src/platform/web/previewShell';

/** The media type a Content-Type or Accept member names, in lower case, without its parameters. */
export function mediaType(value: string | undefined): string {
  return (value ?? '').split(';')[0].trim().toLowerCase();
}

/** A fixture's state: plain JSON values, each keeping the type it starts with. */
export type FixtureState = Record<string, string | number | boolean | null>;

export interface FixtureRequest<S extends FixtureState> {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The fixture's state as it stands for this request. */
  state: Readonly<S>;
}

/** Why a value does not fit a member of a fixture's state, or null when it does. */
export type ValueCheck<V> = (value: V) => string | null;

export interface Fixture<S extends FixtureState = FixtureState> {
  /** Names the fixture's control route, /_preview/fixtures/<name>. */
  name: string;
  initialState: S;
  /** What each member's value must be beyond its type; a change that fails one is refused. */
  checks?: { [K in keyof S]?: ValueCheck<S[K]> };
  /** The site paths the fixture answers (exact paths; any method reaches the handler). */
  routes: Record<string, (request: FixtureRequest<S>) => void | Promise<void>>;
}

/** Types a fixture by its state and erases that type for the list of fixtures. */
export function defineFixture<S extends FixtureState>(fixture: Fixture<S>): Fixture {
  // The server keeps each state of its initial shape (see mergeState), so handlers get the S they declare.
  return fixture as unknown as Fixture;
}

/** The state with a change applied, or the reason the change does not fit the fixture's state. */
export function mergeState(
  state: FixtureState,
  change: unknown,
  checks: Fixture['checks'] = {},
): FixtureState | string {
  if (typeof change !== 'object' || change === null || Array.isArray(change)) {
    return 'the change must be a JSON object';
  }
  for (const [key, value] of Object.entries(change)) {
    if (!Object.hasOwn(state, key)) return `the state has no member "${key}"`;
    if (typeof value !== typeof state[key] || (value === null) !== (state[key] === null)) {
      return `"${key}" must stay of type ${state[key] === null ? 'null' : typeof state[key]}`;
    }
    const reason = Object.hasOwn(checks, key) ? checks[key]?.(value) : null;
    if (reason) return `"${key}" ${reason}, not ${JSON.stringify(value)}`;
  }
  return { ...state, ...(change as FixtureState) };
}

/** A whole number from `min` to `max`: sizes, counts, delays and statuses. */
export function wholeNumber(min: number, max = Number.MAX_SAFE_INTEGER): ValueCheck<number> {
  return (value) =>
    Number.isSafeInteger(value) && value >= min && value <= max
      ? null
      : `must be a whole number from ${min} to ${max}`;
}

export function oneOf(names: readonly string[]): ValueCheck<string> {
  return (value) => (names.includes(value) ? null : `must be one of ${names.join(', ')}`);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Puts the frame hook first in a page, so that the app takes the document on before its scripts. */
export function withFrameHook(html: string): string {
  const hook = `<script>${frameHookScript}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + hook + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  return doctype ? doctype[0] + hook + html.slice(doctype[0].length) : hook + html;
}

/** A page of the demo site, in the site's own look. `body` is HTML. */
export function sitePage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(title)}</title>
    <link rel="stylesheet" href="/style.css" />
  </head>
  <body>
    <header><a href="/">Demo site</a></header>
    <main>
      <h1>${escapeHtml(title)}</h1>
      ${body}
    </main>
  </body>
</html>
`;
}

export function sendPage(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(withFrameHook(html));
}

/** A request the server refuses with a 4xx status and a short text, before any answer was sent. */
export class RequestRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export class BodyTooLarge extends RequestRefused {
  constructor(limit: number) {
    super(413, `The request body is over ${limit} bytes`);
  }
}

/**
 * The request body as it arrives, failing with BodyTooLarge as soon as it announces or sends more than
 * `limit` bytes. Stopping leaves the request open, so that the refusal can still be answered.
 */
export async function* bodyUpTo(req: IncomingMessage, limit: number): AsyncGenerator<Buffer> {
  if (Number(req.headers['content-length'] ?? 0) > limit) throw new BodyTooLarge(limit);
  let size = 0;
  for await (const chunk of req.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new BodyTooLarge(limit);
    yield chunk;
  }
}

/** The whole request body, refused past `limit` bytes. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of bodyUpTo(req, limit)) chunks.push(chunk);
  return Buffer.concat(chunks);
}
