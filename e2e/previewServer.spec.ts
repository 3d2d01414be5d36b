import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { request, type OutgoingHttpHeaders } from 'node:http';
import path from 'node:path';

import { PROJECT_ROOT } from '../preview/webBuild';
import { expect, test } from './fixtures';

interface RawRequest {
  method?: string;
  headers?: OutgoingHttpHeaders;
  /** Sent one after the other; the rest is left unsent once the server has answered. */
  body?: Iterable<Buffer>;
}

/** Sends the path exactly as written (fetch and browsers would resolve dot segments first). */
function rawRequest(
  origin: string,
  rawPath: string,
  { method = 'GET', headers = {}, body = [] }: RawRequest = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    let answered = false;
    const req = request(`${origin}/`, { path: rawPath, method, headers }, (res) => {
      answered = true;
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    const send = async () => {
      for (const chunk of body) {
        if (answered) break;
        if (!req.write(chunk)) await new Promise((drained) => req.once('drain', drained));
      }
      req.end();
    };
    void send();
  });
}

const rawGet = (origin: string, rawPath: string) => rawRequest(origin, rawPath);

const BOUNDARY = 'preview-test-boundary';

/** A multipart/form-data body with one file of `size` bytes in the "document" field, in 64 KiB parts. */
function* multipartBody(size: number): Generator<Buffer> {
  yield Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="document"; filename="big.bin"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  for (let sent = 0; sent < size; sent += 64 * 1024) yield Buffer.alloc(Math.min(64 * 1024, size - sent), 7);
  yield Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
}

const MULTIPART = { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` };

test.describe('preview server', () => {
  test('serves no file from outside the web build and the site', async ({ preview }) => {
    const outside = [
      '/_preview/../package.json',
      '/_preview/..%2f..%2fpackage.json',
      '/%2e%2e/package.json',
      '/..%2Fapp.config.ts',
      '/_preview/.inputs-sha256',
      '/_preview/%00index.html',
    ];
    for (const rawPath of outside) {
      const { status, body } = await rawGet(preview.origin, rawPath);
      expect.soft(status, rawPath).toBe(404);
      expect.soft(body, rawPath).not.toContain('"name": "vorenth-mla"');
    }
  });

  test('answers only requests made to its own address', async ({ preview }) => {
    const port = new URL(preview.origin).port;
    const control = '/_preview/fixtures/slow-page';
    for (const host of [`rebound.example:${port}`, `localhost:${port}`, `127.0.0.1:${Number(port) + 1}`]) {
      for (const rawPath of ['/_preview/', '/', control]) {
        const { status } = await rawRequest(preview.origin, rawPath, { headers: { Host: host } });
        expect.soft(status, `${host} ${rawPath}`).toBe(421);
      }
      const change = await rawRequest(preview.origin, control, {
        method: 'PUT',
        headers: { Host: host, 'Content-Type': 'application/json' },
        body: [Buffer.from('{"delayMs": 1}')],
      });
      expect.soft(change.status, host).toBe(421);
    }
    expect(await (await fetch(`${preview.origin}${control}`)).json()).toEqual({ delayMs: 3000, held: false });
  });

  test('answers a malformed percent escape in the path with 400', async ({ preview }) => {
    for (const rawPath of ['/%E0%A4%A', '/_preview/fixtures/%E0', '/upload%', '/_preview/%zz']) {
      const { status, body } = await rawGet(preview.origin, rawPath);
      expect.soft(status, rawPath).toBe(400);
      expect.soft(body, rawPath).toContain('malformed percent escape');
    }
  });

  test.describe('upload form', () => {
    const LIMIT = 1024 * 1024;
    test.beforeEach(async ({ preview }) => {
      const control = await fetch(`${preview.origin}/_preview/fixtures/upload`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ maxBodyBytes: LIMIT }),
      });
      expect(control.status).toBe(200);
    });

    test('hashes a file up to the limit', async ({ preview }) => {
      const size = LIMIT - 1024;
      const { status, body } = await rawRequest(preview.origin, '/upload', {
        method: 'POST',
        headers: MULTIPART,
        body: multipartBody(size),
      });
      expect(status).toBe(200);
      const sha256 = createHash('sha256').update(Buffer.alloc(size, 7)).digest('hex');
      expect(body).toContain(
        `<td>big.bin</td><td class="size">${size}</td><td class="sha256">${sha256}</td>`,
      );
    });

    test('refuses a body over the limit with 413, announced or not', async ({ preview }) => {
      const announced = await rawRequest(preview.origin, '/upload', {
        method: 'POST',
        headers: { ...MULTIPART, 'Content-Length': LIMIT + 1 },
      });
      expect(announced.status).toBe(413);
      const streamed = await rawRequest(preview.origin, '/upload', {
        method: 'POST',
        headers: { ...MULTIPART, 'Transfer-Encoding': 'chunked' },
        body: multipartBody(4 * LIMIT),
      });
      expect(streamed.status).toBe(413);
      expect(streamed.body).toBe(`The request body is over ${LIMIT} bytes`);
    });

    test('answers a body that is no form data with 400', async ({ preview }) => {
      const cut = await rawRequest(preview.origin, '/upload', {
        method: 'POST',
        headers: MULTIPART,
        body: [...multipartBody(1000)].slice(0, 2),
      });
      expect(cut.status).toBe(400);
      const plain = await rawRequest(preview.origin, '/upload', {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: [Buffer.from('no form')],
      });
      expect(plain.status).toBe(400);
    });
  });

  test("names its own origin as the site in the app's page", async ({ preview }) => {
    const page = await (await fetch(preview.appUrl)).text();
    expect(page).toContain(`<meta name="site-base-url" content="${preview.origin}" />`);
  });

  test.describe('wrapping another site', () => {
    test.use({ previewOptions: { siteBaseUrl: 'https://example.org' } });

    test("names that site in the app's page", async ({ preview }) => {
      const page = await (await fetch(preview.appUrl)).text();
      expect(page).toContain('<meta name="site-base-url" content="https://example.org" />');
    });
  });

  test('changes a fixture state through its control route, only in its own shape', async ({ preview }) => {
    const control = `${preview.origin}/_preview/fixtures/slow-page`;
    const put = (body: string, type = 'application/json') =>
      fetch(control, { method: 'PUT', headers: { 'Content-Type': type }, body });

    expect((await put('{"delayMs": "soon"}')).status).toBe(400);
    expect((await put('{"other": 1}')).status).toBe(400);
    expect((await put('delayMs=5', 'application/x-www-form-urlencoded')).status).toBe(415);
    expect(await (await put('{"delayMs": 10}')).json()).toEqual({ delayMs: 10, held: false });
    expect(await (await fetch(control)).json()).toEqual({ delayMs: 10, held: false });
    expect(await (await fetch(control, { method: 'DELETE' })).json()).toEqual({ delayMs: 3000, held: false });
  });
});

/** Runs `npm run preview` with these options until it prints the line that ends its start-up. */
function startPreview(args: string[]): Promise<{ output: string; code: number | null }> {
  const cli = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx');
  const child = spawn(cli, ['preview/cli.ts', ...args], { cwd: PROJECT_ROOT });
  return new Promise((resolve) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Press Ctrl+C to stop.')) child.kill('SIGTERM');
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('close', (code) => resolve({ output, code }));
  });
}

test.describe('npm run preview', () => {
  test('prints the address of the app, which shows the demo site', async () => {
    const { output } = await startPreview(['--port', '0']);
    const appUrl = /The app runs at (http:\/\/127\.0\.0\.1:\d+\/_preview\/)/.exec(output)?.[1];
    expect(appUrl, output).toBeDefined();
    expect(output).toContain('It shows the demo site');
    expect(output).not.toContain('another origin');
  });

  for (const site of ['https://example.org', 'http://localhost:9']) {
    test(`says plainly what it cannot do for a site of another origin: ${site}`, async () => {
      const { output } = await startPreview(['--port', '0', '--site', site]);
      expect(output).toContain(`It shows ${site}, a site of another origin`);
      expect(output).toContain('only where the site allows framing');
    });
  }

  test('says where a proxied site is served from', async () => {
    const { output } = await startPreview(['--port', '0', '--proxy', 'http://localhost:3000']);
    expect(output).toMatch(
      /It shows http:\/\/localhost:3000 through http:\/\/127\.0\.0\.1:\d+\/: every path/,
    );
  });

  test('refuses a site both framed and proxied', async () => {
    const { output, code } = await startPreview([
      '--site',
      'https://example.org',
      '--proxy',
      'https://example.org',
    ]);
    expect(code).toBe(1);
    expect(output).toContain('Give either --site or --proxy');
  });

  test.describe('refuses a site address that is not an https origin, or http on loopback', () => {
    for (const option of ['--site', '--proxy']) {
      for (const site of ['http://example.org', 'https://example.org/path', 'ftp://127.0.0.1']) {
        test(`${option} ${site}`, async () => {
          const { output, code } = await startPreview(['--port', '0', option, site]);
          expect(code).toBe(1);
          expect(output).toContain(`${option}=${JSON.stringify(site)} is not valid`);
        });
      }
    }
  });
});
