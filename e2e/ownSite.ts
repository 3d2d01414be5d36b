// A small site of a site owner's own, as a development server serves it on another loopback port: a
// few linked pages, a share button, an upload form, a redirect and a cookie for its own host. Its home
// page is sent compressed and refuses to be framed, as many real sites do.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import busboy from 'busboy';

export interface OwnSite {
  origin: string;
  /** The requests it answered, as "<method> <path>", and the Host each named. */
  requests: { line: string; host: string | undefined }[];
  close(): Promise<void>;
}

export interface OwnSiteOptions {
  /** Whether its home page refuses to be framed (the default). */
  refusesFraming?: boolean;
  /** 0 (the default) takes any free port. */
  port?: number;
}

const page = (title: string, body: string) => `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>${title}</title>
  </head>
  <body>
    <nav><a href="/">Home</a> <a href="/next">Next</a> <a href="/share">Share</a> <a href="/upload">Upload</a></nav>
    <h1>${title}</h1>
    ${body}
  </body>
</html>
`;

const SHARE = `<button type="button" id="share">Share this page</button>
<script>
  document.getElementById('share').addEventListener('click', () => {
    window.NimbrelWebView.postMessage(
      JSON.stringify({ type: 'trigger_native_share', title: document.title, content: '', url: location.href }),
    );
  });
</script>`;

const FIRST_SCRIPT = `<!doctype html>
<script>var headTag = "<head>"; var bridgeAtFirst = typeof window.NimbrelWebView;</script>
<html lang="en">
  <head><meta charset="utf-8" /><title>First script</title></head>
  <body>
    <h1>First script</h1>
    <p id="bridge"></p>
    <script>document.getElementById('bridge').textContent = bridgeAtFirst + ' ' + headTag;</script>
  </body>
</html>
`;

const UPLOAD_FORM = `<form method="post" action="/upload" enctype="multipart/form-data">
  <label>A file <input type="file" name="file" /></label>
  <button type="submit">Send</button>
</form>`;

function received(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parser = busboy({ headers: req.headers, defParamCharset: 'utf8' });
    const rows: string[] = [];
    parser.on('file', (_field, file, { filename }) => {
      const hash = createHash('sha256');
      let size = 0;
      file.on('data', (chunk: Buffer) => {
        size += chunk.length;
        hash.update(chunk);
      });
      file.on('end', () => rows.push(`<p class="file">${filename} ${size} ${hash.digest('hex')}</p>`));
    });
    parser.on('close', () => resolve(rows.join('')));
    parser.on('error', reject);
    req.pipe(parser);
  });
}

export async function startOwnSite(options: OwnSiteOptions = {}): Promise<OwnSite> {
  const requests: OwnSite['requests'] = [];
  let origin = '';
  const send = (res: ServerResponse, status: number, html: string, headers: Record<string, string> = {}) => {
    res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
    res.end(html);
  };
  const server = createServer((req, res) => {
    requests.push({ line: `${req.method} ${req.url}`, host: req.headers.host });
    const path = new URL(req.url ?? '/', origin).pathname;
    switch (path) {
      case '/': {
        const body = gzipSync(page('Home', '<p>The owner&#39;s home page.</p>'));
        const frameRule = { 'X-Frame-Options': 'DENY', 'Content-Security-Policy': "frame-ancestors 'none'" };
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Encoding': 'gzip',
          'Content-Length': body.length,
          ...(options.refusesFraming === false ? {} : frameRule),
        });
        return res.end(body);
      }
      case '/next':
        return send(res, 200, page('Next', '<p>A second page.</p>'));
      case '/first-script':
        // Its first script comes before its head, and names the head tag in a string.
        return send(res, 200, FIRST_SCRIPT);
      case '/share':
        return send(res, 200, page('Share', SHARE));
      case '/upload':
        if (req.method !== 'POST') return send(res, 200, page('Upload', UPLOAD_FORM));
        return void received(req).then((rows) => send(res, 200, page('Received', rows)));
      case '/moved':
        // Its own address, as the request named it: as a development server writes it.
        res.writeHead(302, { Location: `http://${req.headers.host}/next` });
        return res.end();
      case '/cookie':
        return send(res, 200, page('Cookie', `<p id="cookie">${req.headers.cookie ?? ''}</p>`), {
          // The domain of the site's real host, which a browser refuses for any other.
          'Set-Cookie': 'visit=1; Domain=owner.example; Path=/',
        });
      default:
        return send(res, 404, page('Not found', ''));
    }
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
