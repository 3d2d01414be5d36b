// npm run set-version: the next version name and a higher code, written into the owner's settings file with
// its other lines and comments kept; a version that is not above the current one is refused.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { compareVersionNames, setVersion, withSetting } from '../scripts/version/setVersion';

const DOT_ENV = `# The shop's app
SITE_BASE_URL=https://shop.example.com
APP_NAME="Shop of Ann" # shown under the icon

APP_VERSION_NAME=1.9.0 # the last release
export APP_VERSION_CODE="19"
APP_BRAND_COLOR="#1E88E5"
`;

const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/** A project folder with these settings files. */
function project(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'set-version-'));
  roots.push(root);
  for (const [file, text] of Object.entries(files)) writeFileSync(path.join(root, file), text);
  return root;
}
const read = (root: string, file: string) => readFileSync(path.join(root, file), 'utf8');

describe('the version is set where the owner keeps it', () => {
  test('in .env: the name set, the code raised by one, every other line and comment as it was', () => {
    const root = project({ '.env': DOT_ENV });
    expect(setVersion(root, {}, '1.10.0')).toEqual({
      file: '.env',
      from: { name: '1.9.0', code: 19 },
      to: { name: '1.10.0', code: 20 },
    });
    expect(read(root, '.env')).toBe(
      DOT_ENV.replace('APP_VERSION_NAME=1.9.0', 'APP_VERSION_NAME=1.10.0').replace(
        'APP_VERSION_CODE="19"',
        'APP_VERSION_CODE=20',
      ),
    );
  });

  test('a code given is taken; a file without the settings gets them as new lines', () => {
    const root = project({ '.env': 'SITE_BASE_URL=https://shop.example.com' });
    expect(setVersion(root, {}, '1.0.1', '7').to).toEqual({ name: '1.0.1', code: 7 });
    expect(read(root, '.env')).toBe(
      'SITE_BASE_URL=https://shop.example.com\nAPP_VERSION_NAME=1.0.1\nAPP_VERSION_CODE=7\n',
    );
  });

  test('in .env.local where the owner keeps the version there; .env is left alone', () => {
    const root = project({ '.env': DOT_ENV, '.env.local': '# this machine\nAPP_VERSION_CODE=30\n' });
    expect(setVersion(root, {}, '2.0.0')).toMatchObject({ file: '.env.local', to: { code: 31 } });
    expect(read(root, '.env.local')).toBe('# this machine\nAPP_VERSION_CODE=31\nAPP_VERSION_NAME=2.0.0\n');
    expect(read(root, '.env')).toBe(DOT_ENV);
  });
});

describe('a version that is not above the current one is refused, and nothing is written', () => {
  test.each([
    ['1.9.0', undefined, 'APP_VERSION_NAME 1.9.0 is not above the current 1.9.0'],
    ['1.8.9', undefined, 'APP_VERSION_NAME 1.8.9 is not above the current 1.9.0'],
    ['1.9', undefined, 'APP_VERSION_NAME 1.9 is not above the current 1.9.0'],
    [
      '2.0.0',
      '19',
      'APP_VERSION_CODE 19 is not above the current 19: phones install an update only with a higher code',
    ],
    [
      '2.0.0',
      '12',
      'APP_VERSION_CODE 12 is not above the current 19: phones install an update only with a higher code',
    ],
    [
      '2.0.0-beta',
      undefined,
      'Cannot tell whether APP_VERSION_NAME 2.0.0-beta is above 1.9.0: give numbers separated by dots, such as 1.4.0',
    ],
    [
      '2.0.0',
      '2a',
      'APP_VERSION_CODE="2a" is not valid: expected a whole number from 1 to 2100000000, larger with every release',
    ],
  ])('%s (%s)', (name, code, message) => {
    const root = project({ '.env': DOT_ENV });
    expect(() => setVersion(root, {}, name, code)).toThrow(message);
    expect(read(root, '.env')).toBe(DOT_ENV);
  });

  test('a version set in the environment is changed there', () => {
    const root = project({ '.env': DOT_ENV });
    expect(() => setVersion(root, { APP_VERSION_CODE: '19' }, '2.0.0')).toThrow(
      'APP_VERSION_CODE is set in the environment, which wins over the settings files: set it there',
    );
  });
});

test.each([
  ['1.10.0', '1.9.0', 1],
  ['1.9', '1.9.0', 0],
  ['2', '10', -1],
  ['1.0.1', '1.0.0.9', 1],
])('%s against %s: %i', (a, b, order) => {
  expect(compareVersionNames(a, b)).toBe(order);
});

test.each([
  ['APP_VERSION_NAME=1.0', 'APP_VERSION_NAME=2.0'],
  ["APP_VERSION_NAME='1.0' # quoted", 'APP_VERSION_NAME=2.0 # quoted'],
  ['  APP_VERSION_NAME = "1.0"', '  APP_VERSION_NAME = 2.0'],
  ['APP_VERSION_NAMES=1.0', 'APP_VERSION_NAMES=1.0\nAPP_VERSION_NAME=2.0\n'],
])('the line %j becomes %j', (line, changed) => {
  expect(withSetting(line, 'APP_VERSION_NAME', '2.0')).toBe(changed);
});

test('npm run set-version prints the change, and its usage without a version', () => {
  const root = path.resolve(__dirname, '..');
  const run = spawnSync('node_modules/.bin/tsx', ['scripts/setVersion.ts'], { cwd: root, encoding: 'utf8' });
  expect(run.status).toBe(2);
  expect(run.stderr).toBe(
    'Usage: npm run set-version -- <versionName> [versionCode], e.g. npm run set-version -- 1.4.0\n',
  );
}, 30_000);
