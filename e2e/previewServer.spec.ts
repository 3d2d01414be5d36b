import { spawn } from 'node:child_process';
import { request } from 'node:http';
import path from 'node:path';

import { PROJECT_ROOT } from '../preview/webBuild';
import { expect, test } from './fixtures';

/** Sends the path exactly as written (fetch and browsers would resolve dot segments first). */
function rawGet(origin: string, rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/`, { path: rawPath }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

test.describe('preview server', () => {
  test('serves no file from outside the web build and the site', async ({ preview }) => {
    const outside = [
      '/_preview/../package.json',
      '/_preview/..%2f..%2fpackage.json',
      '/%2e%2e/package.json',
      '/..%2Fapp.config.ts',
      '/_preview/.inputs-sha256',
      '/_preview/%00index.html',
      '/%E0%A4%A',
    ];
    for (const rawPath of outside) {
      const { status, body } = await rawGet(preview.origin, rawPath);
      expect.soft(status, rawPath).toBe(404);
      expect.soft(body, rawPath).not.toContain('"name": "vorenth-mla"');
    }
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
    expect(await (await put('{"delayMs": 10}')).json()).toEqual({ delayMs: 10 });
    expect(await (await fetch(control)).json()).toEqual({ delayMs: 10 });
    expect(await (await fetch(control, { method: 'DELETE' })).json()).toEqual({ delayMs: 3000 });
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

  test.describe('refuses a site address that is not an https origin, or http on loopback', () => {
    for (const site of ['http://example.org', 'https://example.org/path', 'ftp://127.0.0.1']) {
      test(site, async () => {
        const { output, code } = await startPreview(['--port', '0', '--site', site]);
        expect(code).toBe(1);
        expect(output).toContain(`--site=${JSON.stringify(site)} is not valid`);
      });
    }
  });
});
