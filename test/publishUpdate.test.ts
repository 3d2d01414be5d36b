// publish-update on small real packages, made and signed here with aapt, zipalign and apksigner over
// keys made with keytool.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { BUILD_SETTING_NAMES } from '../app.config';
import { findTool } from '../scripts/updatePublishing/androidTools';

const ROOT = path.resolve(__dirname, '..');
const FRAMEWORK = '/usr/share/android-framework-res/framework-res.apk';
const APP_ID = 'com.example.shop';
const PASSWORD = 'keystore-password';
const URL = 'https://downloads.example.com/shop-1.1.0.apk';

let dir: string;
const keystore = (name: string) => path.join(dir, `${name}.p12`);
const apk = (name: string) => path.join(dir, `${name}.apk`);

function makeKey(name: string) {
  execFileSync(
    'keytool',
    [
      ...['-genkeypair', '-keystore', keystore(name), '-storetype', 'PKCS12', '-alias', 'release'],
      ...['-keyalg', 'EC', '-groupname', 'secp256r1', '-validity', '3650', '-dname', `CN=${name}`],
      ...['-storepass:env', 'PASSWORD'],
    ],
    { env: { ...process.env, PASSWORD }, stdio: 'pipe' },
  );
}

function makePackage(name: string, { id = APP_ID, versionName = '1.1.0', key = 'release' } = {}) {
  // aapt reads the manifest only under its own name.
  mkdirSync(path.join(dir, name));
  const manifest = path.join(dir, name, 'AndroidManifest.xml');
  writeFileSync(
    manifest,
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="${id}" ` +
      `android:versionCode="2" android:versionName="${versionName}">` +
      '<uses-sdk android:minSdkVersion="24" android:targetSdkVersion="29"/><application/></manifest>',
  );
  const unsigned = path.join(dir, `${name}.unsigned.apk`);
  const aligned = path.join(dir, `${name}.aligned.apk`);
  execFileSync('aapt', ['package', '-f', '-M', manifest, '-I', FRAMEWORK, '-F', unsigned]);
  execFileSync('zipalign', ['-f', '4', unsigned, aligned]);
  execFileSync(
    'apksigner',
    [
      ...['sign', '--ks', keystore(key), '--ks-pass', 'env:PASSWORD', '--ks-key-alias', 'release'],
      ...['--v4-signing-enabled', 'false', '--out', apk(name), aligned],
    ],
    { env: { ...process.env, PASSWORD } },
  );
}

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'publish-update-'));
  makeKey('release');
  makeKey('other');
  makePackage('right');
  makePackage('otherId', { id: 'com.example.other' });
  makePackage('otherKey', { key: 'other' });
  makePackage('sameVersion', { versionName: '1.0.0' });
}, 120_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the command as the site owner would, with the app's settings and the release keystore. */
function publishUpdate(args: string[], settings: Record<string, string> = {}) {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of [...Object.values(BUILD_SETTING_NAMES), 'RELEASE_CERT_SHA256']) delete env[name];
  Object.assign(env, {
    ANDROID_APPLICATION_ID: APP_ID,
    RELEASE_KEYSTORE_FILE: keystore('release'),
    RELEASE_KEY_ALIAS: 'release',
    RELEASE_KEYSTORE_PASSWORD: PASSWORD,
    ...settings,
  });
  return spawnSync(
    path.join(ROOT, 'node_modules/.bin/tsx'),
    [path.join(ROOT, 'scripts/publishUpdate.ts'), ...args],
    {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    },
  );
}

const EXPECTED_ANSWER = `{"data":{"version":"1.1.0","url":"${URL}"}}\n`;

describe('a package of this app, signed with the release key, with a new version name', () => {
  test('gets the exact answer of the update endpoint, in the file named', () => {
    const out = path.join(dir, 'app-update.json');
    const run = publishUpdate(['--apk', apk('right'), '--url', URL, '--out', out]);
    expect(run.status).toBe(0);
    expect(readFileSync(out, 'utf8')).toBe(EXPECTED_ANSWER);
  }, 30_000);

  test('on standard output without --out, and against a configured certificate digest', () => {
    const digest = execFileSync('apksigner', ['verify', '--print-certs', apk('right')], { encoding: 'utf8' })
      .match(/SHA-256 digest: ([0-9a-f]{64})/)![1]
      .toUpperCase()
      .replace(/(..)(?!$)/g, '$1:');
    const run = publishUpdate(['--apk', apk('right'), '--url', URL], {
      RELEASE_CERT_SHA256: digest,
      RELEASE_KEYSTORE_FILE: '',
    });
    // With no earlier answer to compare the version with, it says so, on standard error only.
    expect(run.stderr).toBe(
      'No earlier answer to compare with: make sure 1.1.0 is not the version users have now.\n',
    );
    expect(run.stdout).toBe(EXPECTED_ANSWER);
  }, 30_000);
});

describe('a package that would fail every update is refused with its reason, the answer left as it was', () => {
  const EARLIER_ANSWER =
    '{"data":{"version":"1.0.0","url":"https://downloads.example.com/shop-1.0.0.apk"}}\n';

  test.each([
    [
      'another application id',
      'otherId',
      "its application id is com.example.other, not the app's com.example.shop",
    ],
    [
      'another key',
      'otherKey',
      /it is signed with the certificate [0-9a-f]{64} \(SHA-256\), not the release key's [0-9a-f]{64}/,
    ],
    [
      'the version the site offers now',
      'sameVersion',
      'its version name 1.0.0 is the one the site offers now',
    ],
  ])(
    '%s',
    (_, name, reason) => {
      const out = path.join(dir, `${name}.json`);
      writeFileSync(out, EARLIER_ANSWER);
      const run = publishUpdate(['--apk', apk(name), '--url', URL, '--out', out]);
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`Refused ${apk(name)}:\n  - `);
      expect(run.stderr).toMatch(reason);
      expect(run.stderr.match(/^ {2}- /gm)).toHaveLength(1);
      expect(readFileSync(out, 'utf8')).toBe(EARLIER_ANSWER);
    },
    30_000,
  );

  test.each([
    ['http://downloads.example.com/shop.apk', 'only over https'],
    ['shop.apk', 'no absolute address'],
  ])(
    'and so is the package address %s',
    (url, reason) => {
      const out = path.join(dir, 'not-written.json');
      const run = publishUpdate(['--apk', apk('right'), '--url', url, '--out', out]);
      expect(run.status).toBe(2);
      expect(run.stderr).toContain(reason);
      expect(existsSync(out)).toBe(false);
    },
    30_000,
  );
});

test("the Android SDK's newest build-tools come before the tools on the PATH", () => {
  const sdk = path.join(dir, 'sdk');
  const onPath = path.join(dir, 'bin');
  for (const folder of ['build-tools/9.0.0', 'build-tools/34.0.0', 'build-tools/30.0.3']) {
    mkdirSync(path.join(sdk, folder), { recursive: true });
    writeFileSync(path.join(sdk, folder, 'aapt2'), '');
    chmodSync(path.join(sdk, folder, 'aapt2'), 0o755);
  }
  mkdirSync(onPath);
  writeFileSync(path.join(onPath, 'aapt2'), '');
  chmodSync(path.join(onPath, 'aapt2'), 0o755);
  expect(findTool(['aapt2', 'aapt'], { ANDROID_HOME: sdk, PATH: onPath })).toBe(
    path.join(sdk, 'build-tools/34.0.0/aapt2'),
  );
  expect(findTool(['aapt2', 'aapt'], { PATH: onPath })).toBe(path.join(onPath, 'aapt2'));
});
