/**
 * @jest-environment node
 */
// The preview's Permissions-Policy on every answer of the proxy mode: the site's answers (its own
// policy dropped), the pages it hooks, and the answers the proxy gives in the site's place.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { PERMISSIONS_POLICY, startPreviewServer, type PreviewServer } from '../preview/server';

let site: Server;
let preview: PreviewServer;

beforeAll(async () => {
  site = createServer((req, res) => {
    if (req.url === '/bad-header') {
      // A header value Node cannot send on: the proxy answers 502 in its place.
      return void res.socket?.end('HTTP/1.1 200 OK\r\nX-Bad: a\x01b\r\nContent-Length: 0\r\n\r\n');
    }
    const html = req.url === '/page';
    res.writeHead(200, {
      'Content-Type': html ? 'text/html' : 'application/json',
      'Permissions-Policy': 'camera=*',
    });
    res.end(html ? '<!doctype html><title>Page</title>' : '{}');
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const { port } = site.address() as AddressInfo;
  preview = await startPreviewServer({ proxySite: `http://127.0.0.1:${port}` });
});

afterAll(async () => {
  await preview.close();
  await new Promise((resolve) => site.close(resolve));
});

/** The status of a GET through the preview and the values of every Permissions-Policy it carries. */
function policiesOf(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status?: number; policies: string[] }>((resolve, reject) => {
    request(`${preview.origin}${path}`, { headers, agent: false }, (res) => {
      res.resume();
      const policies = res.rawHeaders.filter(
        (_, i) => i % 2 === 1 && /^permissions-policy$/i.test(res.rawHeaders[i - 1]),
      );
      res.on('end', () => resolve({ status: res.statusCode, policies }));
    })
      .on('error', reject)
      .end();
  });
}

test.each([
  ['an answer passed on', '/data', {}, 200],
  ['a page with the hook put in', '/page', {}, 200],
  ['a site answer that cannot be passed on', '/bad-header', {}, 502],
  ["a request for the site's service worker", '/sw.js', { 'Service-Worker': 'script' }, 403],
  ['a request that cannot be passed on as it came', '/data', { Connection: 'content-length' }, 400],
])('%s carries the preview policy, once', async (_, path, headers, status) => {
  expect(await policiesOf(path, headers)).toEqual({ status, policies: [PERMISSIONS_POLICY] });
});
