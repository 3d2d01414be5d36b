// The build settings: their defaults, the values that stop a build, and where they are read from.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  BUILD_SETTING_NAMES,
  buildEnvironment,
  currentBuildSettings,
  parseSiteBaseUrl,
  readBuildSettings,
  settingSources,
} from '../buildSettings';
import { writeColorTable } from '../scripts/brand/colorTable';

const ROOT = path.resolve(__dirname, '..');

test('default to the example site, version 1.0.0 (1) and the images drawn from the brand colour', () => {
  expect(readBuildSettings({})).toEqual({
    appName: 'Vorenth MLA',
    brandColor: '#FD5000',
    siteBaseUrl: 'https://example.org',
    androidApplicationId: 'org.example.vorenthmla',
    versionName: '1.0.0',
    versionCode: 1,
    icon: './assets/app/icon.png',
    iconForeground: './assets/app/icon-foreground.png',
    iconMonochrome: './assets/app/icon-monochrome.png',
    iconBackgroundColor: '#FD5000',
    splashImage: './assets/app/splash.png',
    splashBackgroundColor: '#FFFFFF',
    openSiteLinks: true,
  });
  expect(
    readBuildSettings({
      SITE_BASE_URL: 'https://shop.example.com:8443',
      APP_VERSION_CODE: '2100000000',
      APP_SPLASH_BACKGROUND_COLOR: '#fd5000',
      APP_OPEN_SITE_LINKS: 'false',
    }),
  ).toMatchObject({
    siteBaseUrl: 'https://shop.example.com:8443',
    versionCode: 2100000000,
    splashBackgroundColor: '#FD5000',
    openSiteLinks: false,
  });
  // The icon's background is the brand colour unless it is set apart.
  expect(readBuildSettings({ APP_BRAND_COLOR: '#145ac8' })).toMatchObject({
    brandColor: '#145AC8',
    iconBackgroundColor: '#145AC8',
  });
  expect(
    readBuildSettings({ APP_BRAND_COLOR: '#145AC8', APP_ICON_BACKGROUND_COLOR: '#FFFFFF' })
      .iconBackgroundColor,
  ).toBe('#FFFFFF');
});

describe('a bad value stops the build, naming the setting and the value', () => {
  test.each([
    'http://example.org',
    'https://example.org/',
    'https://example.org/shop',
    'https://example.org?x=1',
    'https://example.org#top',
    'https://user:secret@example.org',
    'example.org',
    'https://Example.org/',
  ])('SITE_BASE_URL=%s', (value) => {
    expect(() => readBuildSettings({ SITE_BASE_URL: value })).toThrow(
      `SITE_BASE_URL=${JSON.stringify(value)}`,
    );
  });

  // A fixture image that is no PNG, and one that is not square (a PNG header alone is enough).
  const dir = mkdtempSync(path.join(tmpdir(), 'settings-'));
  const png = (width: number, height: number) => {
    const header = Buffer.alloc(24);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header);
    header.writeUInt32BE(width, 16);
    header.writeUInt32BE(height, 20);
    return header;
  };
  writeFileSync(path.join(dir, 'wide.png'), png(1024, 512));
  writeFileSync(path.join(dir, 'icon.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0]));

  test.each([
    ['APP_NAME', '', 'non-empty'],
    ['APP_NAME', 'Shop ', 'surrounding spaces'],
    ['APP_BRAND_COLOR', '#FD50', 'colour'],
    ['ANDROID_APPLICATION_ID', 'not a package', 'Java package name'],
    ['APP_VERSION_NAME', ' 1.0', 'surrounding spaces'],
    ['APP_VERSION_CODE', '0', 'whole number'],
    ['APP_VERSION_CODE', '-3', 'whole number'],
    ['APP_VERSION_CODE', '1.5', 'whole number'],
    ['APP_VERSION_CODE', '07', 'whole number'],
    ['APP_VERSION_CODE', '2100000001', 'whole number'],
    ['APP_ICON_BACKGROUND_COLOR', 'orange', 'colour'],
    ['APP_SPLASH_BACKGROUND_COLOR', '#FFF', 'colour'],
    ['APP_ICON', path.join(dir, 'missing.png'), 'no file'],
    ['APP_ICON_FOREGROUND', path.join(dir, 'icon.jpg'), 'PNG'],
    ['APP_ICON_MONOCHROME', path.join(dir, 'wide.png'), 'square'],
    ['APP_OPEN_SITE_LINKS', 'no', 'true or false'],
    ['APP_OPEN_SITE_LINKS', 'False', 'true or false'],
  ])('%s=%j', (name, value, why) => {
    expect(() => readBuildSettings({ [name]: value })).toThrow(
      new RegExp(
        `^${name}=${JSON.stringify(value).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is not valid: .*${why}`,
      ),
    );
  });

  test('a splash image need not be square', () => {
    expect(readBuildSettings({ APP_SPLASH_IMAGE: path.join(dir, 'wide.png') }).splashImage).toBe(
      path.join(dir, 'wide.png'),
    );
  });
});

describe('the settings are read from the environment, else .env.local, else .env', () => {
  const project = mkdtempSync(path.join(tmpdir(), 'project-'));
  writeFileSync(
    path.join(project, '.env'),
    'SITE_BASE_URL=https://env.example\nAPP_VERSION_CODE=3\nAPP_VERSION_NAME=1.3\n',
  );
  writeFileSync(path.join(project, '.env.local'), 'APP_VERSION_CODE=4\nAPP_VERSION_NAME=1.4\n');
  // Read only where every build step reads it the same way: Expo's CLI and the Gradle build would pick
  // this one by NODE_ENV, each its own.
  writeFileSync(path.join(project, '.env.production'), 'SITE_BASE_URL=https://production.example\n');

  test('the environment wins over the files, and .env.local over .env', () => {
    const env = buildEnvironment(project, { APP_VERSION_NAME: '1.5' });
    expect(env).toMatchObject({
      SITE_BASE_URL: 'https://env.example',
      APP_VERSION_CODE: '4',
      APP_VERSION_NAME: '1.5',
    });
  });

  test('values an Expo tool loaded from .env files before are set aside, whatever its mode', () => {
    // How Expo's CLI hands a child process (such as the Gradle build) what it loaded for NODE_ENV=production.
    const loadedByTheCli = {
      SITE_BASE_URL: 'https://production.example',
      APP_VERSION_CODE: '3',
      __EXPO_ENV_LOADED: JSON.stringify(['SITE_BASE_URL', 'APP_VERSION_CODE']),
    };
    expect(buildEnvironment(project, loadedByTheCli)).toMatchObject({
      SITE_BASE_URL: 'https://env.example',
      APP_VERSION_CODE: '4',
    });
  });
});

describe('a bad value read from a file names the file, in one line', () => {
  const project = mkdtempSync(path.join(tmpdir(), 'project-'));
  const read = (systemEnv: Record<string, string> = {}) =>
    readBuildSettings(buildEnvironment(project, systemEnv), ROOT, settingSources(project, systemEnv));
  const failure = (systemEnv?: Record<string, string>) => {
    try {
      read(systemEnv);
    } catch (error) {
      return error as Error;
    }
    throw new Error('the settings were accepted');
  };

  test('an unquoted colour is cut by the comment sign, and the message says so', () => {
    writeFileSync(path.join(project, '.env'), 'APP_ICON_BACKGROUND_COLOR=#145AC8\n');
    const error = failure();
    expect(error.message).toBe(
      'APP_ICON_BACKGROUND_COLOR="" (set in .env) is not valid: expected a colour such as #FD5000; in .env ' +
        'an unquoted # starts a comment and may have cut it: write the value in quotes, APP_ICON_BACKGROUND_COLOR="…"',
    );
    // Expo's CLI prints an error of this name without its stack.
    expect(error.name).toBe('ConfigError');
    writeFileSync(path.join(project, '.env'), 'APP_ICON_BACKGROUND_COLOR="#145AC8" # the shop\'s blue\n');
    expect(read().iconBackgroundColor).toBe('#145AC8');
  });

  test.each([
    ['.env.local', {}, 'APP_VERSION_CODE="3.1" (set in .env.local)'],
    ['the environment', { APP_VERSION_CODE: 'twelve' }, 'APP_VERSION_CODE="twelve" (set in the environment)'],
  ])('a value from %s', (_, systemEnv, setting) => {
    writeFileSync(path.join(project, '.env'), 'APP_VERSION_CODE=3\n');
    writeFileSync(path.join(project, '.env.local'), 'APP_VERSION_CODE=3.1\n');
    const { message } = failure(systemEnv);
    expect(message.startsWith(`${setting} is not valid: expected a whole number`)).toBe(true);
    expect(message).not.toContain('\n');
    // Only an empty value can have been cut by a comment.
    expect(message).not.toContain('unquoted #');
  });
});

test("the app's colour table must be made from the brand colour the app is built with", async () => {
  const project = mkdtempSync(path.join(tmpdir(), 'project-'));
  mkdirSync(path.join(project, 'src'));
  await writeColorTable(project, '#FD5000');
  // The images of this project, the settings files of the scratch one.
  const images = Object.fromEntries(
    (['icon', 'iconForeground', 'iconMonochrome', 'splashImage'] as const).map((key) => [
      BUILD_SETTING_NAMES[key],
      path.join(ROOT, readBuildSettings({})[key]),
    ]),
  );
  writeFileSync(path.join(project, '.env'), 'APP_BRAND_COLOR="#145AC8"\n');
  expect(() => currentBuildSettings(images, project)).toThrow(
    'APP_BRAND_COLOR="#145AC8" (set in .env) is not valid: the app\'s colours in src/colorScheme.ts are made ' +
      'from #FD5000: run npm run generate:brand to make them from this one',
  );
  writeFileSync(path.join(project, '.env'), '');
  expect(currentBuildSettings(images, project).brandColor).toBe('#FD5000');
});

describe('a bad setting stops each command with its one line, printed once, without a stack trace', () => {
  const BAD = 'APP_VERSION_CODE="twelve" (set in the environment) is not valid';
  const env = { ...process.env, APP_VERSION_CODE: 'twelve', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  test.each([
    ['the preview', ['node_modules/.bin/tsx', 'preview/cli.ts', '--port', '0']],
    ["Expo's CLI (prebuild, export, config)", ['node_modules/.bin/expo', 'config', '--json']],
  ])(
    '%s',
    (_, [command, ...args]) => {
      const run = spawnSync(path.join(ROOT, command), args, {
        cwd: ROOT,
        env,
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr.split(BAD)).toHaveLength(2);
      expect(run.stderr).not.toMatch(/^\s+at /m);
    },
    60_000,
  );
});

describe('site addresses', () => {
  test.each([
    ['https://Shop.Example.com', 'https://shop.example.com'],
    ['HTTPS://shop.example.com:8443', 'https://shop.example.com:8443'],
    ['https://shop.example.com:443', 'https://shop.example.com'],
  ])('SITE_BASE_URL=%s is taken as a browser takes it, %s', (value, origin) => {
    expect(readBuildSettings({ SITE_BASE_URL: value }).siteBaseUrl).toBe(origin);
  });

  // The preview's --site and --proxy: plain http on a loopback host, and an address bar's trailing slash.
  const PREVIEW = { allowLoopbackHttp: true, allowTrailingSlash: true };
  test.each([
    ['http://localhost:3000/', 'http://localhost:3000'],
    ['http://127.0.0.1:1880', 'http://127.0.0.1:1880'],
    ['https://Shop.Example.com/', 'https://shop.example.com'],
  ])('--proxy %s is taken as %s', (value, origin) => {
    expect(parseSiteBaseUrl(value, '--proxy', PREVIEW)).toBe(origin);
  });

  test.each([
    [
      'http://example.org',
      PREVIEW,
      'the scheme must be https; plain http is taken only on a loopback host (localhost, 127.0.0.1, [::1])',
    ],
    ['http://localhost:3000', {}, 'the scheme must be https'],
    ['http://localhost:3000/', {}, 'the scheme must be https'],
    ['https://example.org/', {}, 'it must be an origin alone: no path, query, fragment or trailing slash'],
    [
      'http://localhost:3000/admin',
      PREVIEW,
      'it must be an origin alone: no path, query, fragment or trailing slash',
    ],
    [
      'https://example.org/?',
      PREVIEW,
      'it must be an origin alone: no path, query, fragment or trailing slash',
    ],
    // The URL parser would drop the space or the tab, and the path after it with the check.
    [' https://example.org/shop', {}, 'it must be an address without spaces or control characters'],
    ['\thttps://example.org/shop', PREVIEW, 'it must be an address without spaces or control characters'],
    ['https://exa\nmple.org', {}, 'it must be an address without spaces or control characters'],
  ])('%s with %j is refused: %s', (value, options, why) => {
    expect(() => parseSiteBaseUrl(value, '--proxy', options)).toThrow(
      `--proxy=${JSON.stringify(value)} is not valid: ${why}`,
    );
  });
});
