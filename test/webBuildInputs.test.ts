// The preview's web build is made again whenever a build setting changes, however it was set, and the
// build made then carries the new value (not one that Metro's transform cache kept from the last build).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { currentBuildSettings, settingsByName } from '../buildSettings';
import { builtSettings, checkWebBuild, ensureWebBuild, inputsHash } from '../preview/webBuild';

// Every setting given, so that whatever the owner's .env holds, the environment decides: the project's
// own, whose colour table the build checks the brand colour against.
const BASE = Object.fromEntries(
  Object.entries(settingsByName(currentBuildSettings())).map(([name, value]) => [name, String(value)]),
);
const env = (change: Record<string, string> = {}) => ({ ...process.env, ...BASE, ...change });

test.each([
  ['SITE_BASE_URL', 'https://shop.example.com'],
  ['APP_NAME', 'Example Shop'],
  ['APP_VERSION_NAME', '7.0.1'],
  ['APP_VERSION_CODE', '71'],
  ['APP_ICON_BACKGROUND_COLOR', '#123456'],
  ['APP_SPLASH_IMAGE', './assets/app/icon.png'],
])('%s', (name, value) => {
  expect(inputsHash(env({ [name]: value }))).not.toBe(inputsHash(env()));
});

describe('a build made after a settings change carries the new settings', () => {
  const dirs: string[] = [];
  const scratch = () => {
    dirs.push(mkdtempSync(path.join(tmpdir(), 'web-build-')));
    return dirs[dirs.length - 1];
  };
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  test('one version, then another', async () => {
    const [first, second] = [scratch(), scratch()];
    const log = () => {};
    await ensureWebBuild({ outputDir: first, env: env({ APP_VERSION_NAME: '7.0.0' }), log });
    await ensureWebBuild({ outputDir: second, env: env({ APP_VERSION_NAME: '7.0.1' }), log });
    expect(builtSettings(first)).toMatchObject({ APP_VERSION_NAME: '7.0.0' });
    expect(builtSettings(second)).toMatchObject({ APP_VERSION_NAME: '7.0.1' });
    // A build checked against other settings names the setting and both values.
    expect(() => checkWebBuild(first, env({ APP_VERSION_NAME: '7.0.1' }))).toThrow(
      /not made with the current settings:\n {2}APP_VERSION_NAME: "7\.0\.0" in the build, "7\.0\.1" now$/,
    );
  }, 240_000);
});
