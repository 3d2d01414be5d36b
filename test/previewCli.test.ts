// npm run preview on a port that another program holds: said at once, before the web build is made,
// with the option to use.
import { spawnSync } from 'node:child_process';
import { createServer, type AddressInfo, type Server } from 'node:net';
import path from 'node:path';

import { isPortInUse } from '../preview/port';

const ROOT = path.resolve(__dirname, '..');
let holder: Server;
let port: number;

beforeAll(async () => {
  holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  port = (holder.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => holder.close(() => resolve())));

test('a port in use is found, a free one and any-free-port are not', async () => {
  expect(await isPortInUse(port)).toBe(true);
  await new Promise<void>((resolve) => holder.close(() => resolve()));
  expect(await isPortInUse(port)).toBe(false);
  expect(await isPortInUse(0)).toBe(false);
  await new Promise<void>((resolve) => holder.listen(port, '127.0.0.1', resolve));
});

test('the preview says which option to use, before it makes any build', () => {
  // A bad setting would stop the build: the port is checked first, so it is the port that is named.
  const run = spawnSync(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    ['preview/cli.ts', '--port', String(port)],
    {
      cwd: ROOT,
      env: { ...process.env, APP_VERSION_CODE: 'twelve' },
      encoding: 'utf8',
      timeout: 60_000,
    },
  );
  expect(run.status).toBe(1);
  expect(run.stdout).toBe('');
  expect(run.stderr).toBe(
    `Port ${port} on 127.0.0.1 is in use, perhaps by a preview still running: stop that one, or give ` +
      'another port with --port <port> (--port 0 takes any free one)\n',
  );
}, 60_000);
