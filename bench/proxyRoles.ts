// The processes of the proxy benchmark (see proxyCost.ts), one role each, so that each one's memory and
// CPU are its own: `site` (the site the others pass on to), `relay` (the least a Node reverse proxy
// does) and `preview` (the preview in its proxy mode). Each prints its origin on its first line.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startPreviewServer } from '../preview/server';
import { startLatencyProxy } from './latencyProxy';

export const PAGE_DELAY_MS = 200;
export const EARLY_WAIT_MS = 300;
const BLOCK = Buffer.alloc(64 * 1024, 'x');
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Page</title><script>start()</script></head><body>${'<p>Some text of the page.</p>'.repeat(600)}</body></html>`;
const SMALL_PAGE = Buffer.from('<!doctype html><title>Small</title><script>x()</script><p>Hi');
export const EARLY_START = '<!doctype html><html><head><meta charset="utf-8"><title>Early</title>';

/** Writes `size` bytes of `block`s, as fast as the reader takes them. */
function stream(res: ServerResponse, size: number, block: Buffer): void {
  let left = size;
  const more = () => {
    while (left > 0) {
      const part = left >= block.length ? block : block.subarray(0, left);
      left -= part.length;
      if (!res.write(part)) return void res.once('drain', more);
    }
    res.end();
  };
  more();
}

function site(): Server {
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://site');
    const size = Number(url.searchParams.get('size') ?? 0);
    switch (url.pathname) {
      case '/small':
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 17 });
        return void res.end('{"ok":true,"n":1}');
      case '/small.html':
        res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': SMALL_PAGE.length });
        return void res.end(SMALL_PAGE);
      case '/page':
        return void setTimeout(() => {
          res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
          res.end(PAGE);
        }, PAGE_DELAY_MS);
      case '/early':
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.write(EARLY_START);
        return void setTimeout(
          () => res.end('<script>start()</script></head><body>Late</body></html>'),
          EARLY_WAIT_MS,
        );
      case '/download':
        res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': size });
        return stream(res, size, BLOCK);
      case '/long-page':
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.write(PAGE.slice(0, PAGE.indexOf('<body>') + 6));
        return stream(res, size, BLOCK);
      default:
        res.writeHead(404).end();
    }
  });
}

async function main(): Promise<void> {
  const [role, siteOrigin] = process.argv.slice(2);
  if (role === 'preview') {
    const preview = await startPreviewServer({ proxySite: siteOrigin });
    return console.log(preview.origin);
  }
  if (role === 'relay') {
    // The least a reverse proxy in Node does: the answer piped back, no header of its own.
    const relay = await startLatencyProxy(0);
    relay.setTarget(siteOrigin);
    return console.log(relay.origin);
  }
  const server = site();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  console.log(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
}

if (require.main === module) {
  // An orderly exit, so that a profile asked for with --cpu-prof is written.
  process.once('SIGTERM', () => process.exit(0));
  void main();
}
