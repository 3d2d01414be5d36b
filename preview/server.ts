// The preview server: on one loopback origin, the app's web build under APP_PATH and the site the app
// shows at the root. The demo site is static pages (preview/site/) and fixtures (preview/fixtures/); in
// the proxy mode the owner's site takes the demo site's place, every path passed on to it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';

import {
  APP_PAGE_SANDBOX,
  appPageGuardScript,
  LAUNCH_LINK_PARAMETER,
  prestartScript,
  SITE_BASE_URL_META,
  SITE_CHECK,
} from '../src/platform/web/previewShell';
import { siteLinkOf } from '../src/siteLinks';
import {
  escapeHtml,
  mediaType,
  mergeState,
  readBody,
  RequestRefused,
  sendPage,
  sitePage,
  withFrameHook,
  type Fixture,
} from './fixture';
import { fixtures as demoFixtures } from './fixtures';
import { resolveFile, sendFile } from './files';
import { createSiteProxy, type SiteProxy } from './proxy';
import { targetPath } from './requestPath';
import { siteProblem } from './siteCheck';
import { APP_PATH, WEB_BUILD_DIR } from './webBuild';

export const SITE_DIR = path.join(__dirname, 'site');
const APP_DIR = `${APP_PATH}/`;
const FIXTURE_CONTROL = `${APP_DIR}fixtures/`;
export const CONTROL_BODY_LIMIT = 64 * 1024;

/**
 * On every answer of the preview's origin, the app's page included: no document of this origin may use
 * the camera, the microphone or the location. The site's pages share the origin with the app's page and
 * can reach it, so a power the app's page kept would be the site's too; the device's web view lends
 * none of them to the site either.
 */
export const PERMISSIONS_POLICY = 'camera=(), microphone=(), geolocation=(), display-capture=()';

export interface PreviewServerOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  /** The site the app shows; the preview's own origin, with the demo site, when not given. */
  siteBaseUrl?: string;
  /** The proxy mode: the site whose pages the preview serves at its own origin, in the demo site's place. */
  proxySite?: string;
  fixtures?: readonly Fixture[];
  webBuildDir?: string;
}

export interface PreviewServer {
  /** The preview's origin, http://127.0.0.1:<port>: the demo site's base address. */
  origin: string;
  /** The address to open: the app. */
  appUrl: string;
  siteBaseUrl: string;
  /** The site served through the preview's origin, in the proxy mode. */
  proxySite?: string;
  close(): Promise<void>;
}

export async function startPreviewServer(options: PreviewServerOptions = {}): Promise<PreviewServer> {
  const { port = 0, webBuildDir = WEB_BUILD_DIR, proxySite } = options;
  if (proxySite && options.siteBaseUrl) throw new Error('A proxied site is shown at the preview origin');
  // The owner's site answers every path of its own: no demo-site fixture stands in its way.
  const fixtures = options.fixtures ?? (proxySite ? [] : demoFixtures);
  const byName = new Map(fixtures.map((fixture) => [fixture.name, fixture]));
  const states = new Map(fixtures.map((fixture) => [fixture.name, fixture.initialState]));
  const routes = new Map(
    fixtures.flatMap((fixture) =>
      Object.entries(fixture.routes).map(([route, handle]) => [route, { fixture, handle }]),
    ),
  );
  let origin = '';
  let host = '';
  let siteBaseUrl = '';
  let proxy: SiteProxy | null = null;

  /**
   * The web build's page, naming the site for the app (see src/platform/siteBaseUrl.web.ts). Opened with
   * a launch link of the site (?link=), its first page is that link, as on a device.
   */
  function sendAppPage(res: ServerResponse, url: URL): void {
    const index = path.join(webBuildDir, 'index.html');
    if (!existsSync(index)) return sendText(res, 503, 'The web build is missing: run npm run preview');
    const guard = appPageGuardScript(APP_PATH);
    const meta = `<meta name="${SITE_BASE_URL_META}" content="${escapeHtml(siteBaseUrl)}" />`;
    // The first page starts loading at once, while the app's scripts load; a site of another
    // origin is first checked by the app (see SITE_CHECK), so that a refusal can be told in words.
    const firstPage = siteLinkOf(url.searchParams.get(LAUNCH_LINK_PARAMETER), siteBaseUrl) ?? siteBaseUrl;
    const prestart = siteBaseUrl === origin ? prestartScript(firstPage) : null;
    const page = readFileSync(index, 'utf8')
      .replace(/<head>/i, `<head><script>${guard}</script>${meta}`)
      .replace(/<body([^>]*)>/i, `<body$1>${prestart === null ? '' : `<script>${prestart}</script>`}`);
    const inline = prestart === null ? [guard] : [guard, prestart];
    res.setHeader('Content-Security-Policy', `${APP_PAGE_SANDBOX}; ${appPageScriptPolicy(inline)}`);
    sendFile(res, index, page);
  }

  async function controlFixture(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    const fixture = byName.get(name);
    if (!fixture) return sendText(res, 404, `No fixture is named "${name}"`);
    if (req.method === 'PUT') {
      // JSON only: a page of another origin cannot send that without the preflight this server never grants.
      if (mediaType(req.headers['content-type']) !== 'application/json') {
        return sendText(res, 415, 'Send the change as application/json');
      }
      // A body over the limit is refused (413) by readBody itself, before any of it is parsed.
      const body = (await readBody(req, CONTROL_BODY_LIMIT)).toString('utf8');
      let change: unknown;
      try {
        change = JSON.parse(body);
      } catch {
        return sendText(res, 400, 'The change is not JSON');
      }
      const merged = mergeState(states.get(name) ?? fixture.initialState, change, fixture.checks);
      if (typeof merged === 'string') return sendText(res, 400, `The change does not fit: ${merged}`);
      states.set(name, merged);
    } else if (req.method === 'DELETE') {
      states.set(name, fixture.initialState);
    } else if (req.method !== 'GET') {
      return sendText(res, 405, 'Use GET, PUT or DELETE');
    }
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
    res.end(JSON.stringify(states.get(name)));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Only requests made to this address: a page whose own name resolves to 127.0.0.1 (DNS rebinding)
    // sends that name, and must reach neither the fixtures' control route nor the app.
    if (req.headers.host !== host) return sendText(res, 421, `This preview answers only at ${origin}/`);
    const pathname = req.url?.startsWith('/') ? targetPath(req.url, origin) : null;
    const wellFormed = pathname !== null && decodesAsUri(pathname);
    // The proxy puts the policy in each answer's head itself, written in one go with the site's headers.
    if (proxy && wellFormed && pathname !== APP_PATH && !pathname.startsWith(APP_DIR)) {
      return proxy.request(req, res);
    }
    res.setHeader('Permissions-Policy', PERMISSIONS_POLICY);
    if (pathname === null) return sendText(res, 400, 'Ask for a path, such as /');
    if (!wellFormed) return sendText(res, 400, 'The path has a malformed percent escape');
    if (pathname === APP_PATH) return redirect(res, APP_DIR);
    const url = new URL(`${origin}${req.url}`); // its query, for the app's page and the fixtures
    if (pathname === `${APP_DIR}${SITE_CHECK}`) {
      // Only the site the preview was started for is ever asked.
      const problem = siteBaseUrl === origin ? null : await siteProblem(siteBaseUrl, origin);
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      return void res.end(JSON.stringify({ problem }));
    }
    if (pathname.startsWith(FIXTURE_CONTROL)) {
      return controlFixture(req, res, decodeURIComponent(pathname.slice(FIXTURE_CONTROL.length)));
    }
    const route = routes.get(pathname);
    if (route) {
      const state = states.get(route.fixture.name) ?? route.fixture.initialState;
      return route.handle({ req, res, url, state });
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Only GET and HEAD here');
    if (pathname === APP_DIR || pathname === `${APP_DIR}index.html`) return sendAppPage(res, url);
    if (pathname.startsWith(APP_DIR)) {
      const file = resolveFile(webBuildDir, pathname.slice(APP_PATH.length));
      return file ? sendFile(res, file) : sendText(res, 404, 'Not found');
    }
    const file = resolveFile(SITE_DIR, pathname);
    if (!file) return sendPage(res, 404, sitePage('Not found', '<p>The demo site has no such page.</p>'));
    if (file.endsWith('.html')) return sendFile(res, file, withFrameHook(readFileSync(file, 'utf8')));
    sendFile(res, file);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) return void res.destroy();
      res.setHeader('Permissions-Policy', PERMISSIONS_POLICY); // a refusal of the proxy's has none yet
      if (!(error instanceof RequestRefused)) {
        console.error(error);
        return sendText(res, 500, 'The preview server failed on this request');
      }
      // The rest of a refused body is not read: the connection closes after the answer.
      if (!req.complete) res.setHeader('Connection', 'close');
      sendText(res, error.status, error.message);
    });
  });
  // Upgraded connections are the server's no longer: closing it ends them too.
  const upgrades = new Set<Duplex>();
  if (proxySite) {
    // The same rules as for any request: this address only, and the app's paths are not the site's.
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      upgrades.add(socket);
      socket.once('close', () => upgrades.delete(socket));
      const refuse = (status: string) => socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
      socket.on('error', () => socket.destroy());
      if (req.headers.host !== host) return refuse('421 Misdirected Request');
      const path = req.url?.startsWith('/') ? targetPath(req.url, origin) : null;
      if (path === null || path === APP_PATH || path.startsWith(APP_DIR)) return refuse('404 Not Found');
      proxy?.upgrade(req, socket, head);
    });
  }
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  // As a browser writes it: no port for http's own (80).
  host = new URL(`http://127.0.0.1:${(server.address() as AddressInfo).port}`).host;
  origin = `http://${host}`;
  siteBaseUrl = options.siteBaseUrl ?? origin;
  if (proxySite) proxy = createSiteProxy(proxySite, origin, { 'Permissions-Policy': PERMISSIONS_POLICY });

  return {
    origin,
    appUrl: `${origin}${APP_DIR}`,
    siteBaseUrl,
    proxySite,
    close: () =>
      new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections(); // slow pages and kept-alive connections must not hold it open
        for (const socket of upgrades) socket.destroy();
      }),
  };
}

/**
 * The app page's scripts: its own files and the inline scripts it is served with, named by digest. With
 * no 'unsafe-inline' the page cannot be sent to a javascript: address, which a site page could ask of it
 * and which its guard never hears of. eval stays: a site page reaches this page's objects directly anyway.
 */
function appPageScriptPolicy(inlineScripts: readonly string[]): string {
  const digests = inlineScripts.map(
    (script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
  );
  return `script-src 'self' 'unsafe-eval' ${digests.join(' ')}`;
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

function decodesAsUri(path: string): boolean {
  if (!path.includes('%')) return true; // only an escape can be malformed
  try {
    decodeURIComponent(path);
    return true;
  } catch {
    return false;
  }
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(301, { Location: location });
  res.end();
}
