// write-asset-links in a scratch copy of the project, over a release key made with keytool: the file
// names the app's id and the certificate keytool reports for that key, as Android writes fingerprints.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { RELEASE_SIGNING_SETTINGS } from '../plugins/withReleaseSigning';
import { assetLinksStatement, certificateFingerprint } from '../scripts/assetLinks';
import { scratchEnvironment, scratchProject } from './support/scratchProject';

const APP_ID = 'com.example.shop';
const PASSWORD = 'keystore-password';
let project: string;
let dir: string;
let keystore: string;

beforeAll(async () => {
  project = await scratchProject('asset-links-project-');
  dir = mkdtempSync(path.join(tmpdir(), 'asset-links-'));
  keystore = path.join(dir, 'release.p12');
  execFileSync(
    'keytool',
    [
      ...['-genkeypair', '-keystore', keystore, '-storetype', 'PKCS12', '-alias', 'release'],
      ...['-keyalg', 'EC', '-groupname', 'secp256r1', '-validity', '3650', '-dname', 'CN=Shop'],
      ...['-storepass:env', 'PASSWORD'],
    ],
    { env: { ...process.env, PASSWORD }, stdio: 'pipe' },
  );
}, 60_000);

afterAll(() => [dir, project].forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** The certificate's SHA-256 as keytool itself reports it for the key. */
function keytoolFingerprint(): string {
  const listing = execFileSync(
    'keytool',
    ['-list', '-v', '-keystore', keystore, '-alias', 'release', '-storepass:env', 'PASSWORD'],
    { env: { ...process.env, PASSWORD }, encoding: 'utf8' },
  );
  const fingerprint = /SHA256: ([0-9A-F:]+)/.exec(listing)?.[1];
  if (!fingerprint) throw new Error(`keytool reported no SHA256 fingerprint:\n${listing}`);
  return fingerprint;
}

/** Runs the command as the site owner would: the test's settings and release key, none of the machine's. */
function writeAssetLinks(args: string[], settings: Record<string, string> = {}) {
  const env = scratchEnvironment();
  for (const name of [...RELEASE_SIGNING_SETTINGS, 'RELEASE_CERT_SHA256']) delete env[name];
  Object.assign(env, {
    ANDROID_APPLICATION_ID: APP_ID,
    RELEASE_KEYSTORE_FILE: keystore,
    RELEASE_KEY_ALIAS: 'release',
    RELEASE_KEYSTORE_PASSWORD: PASSWORD,
    ...settings,
  });
  return spawnSync(
    path.join(project, 'node_modules/.bin/tsx'),
    [path.join(project, 'scripts/writeAssetLinks.ts'), ...args],
    { cwd: project, env, encoding: 'utf8' },
  );
}

describe('write-asset-links', () => {
  test("writes the statement for the app's id and the release certificate keytool reports", () => {
    const out = path.join(dir, 'assetlinks.json');
    const run = writeAssetLinks(['--out', out]);
    const fingerprint = keytoolFingerprint();
    expect(run.stderr).toBe(
      `Wrote ${out} for ${APP_ID} (${fingerprint}): serve it at ` +
        'https://example.org/.well-known/assetlinks.json as application/json, without a redirect\n',
    );
    expect(run.status).toBe(0);
    expect(fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: APP_ID, sha256_cert_fingerprints: [fingerprint] },
      },
    ]);
  }, 60_000);

  test('without --out, prints the file', () => {
    const run = writeAssetLinks([]);
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout)).toEqual([assetLinksStatement(APP_ID, keytoolFingerprint())]);
  }, 60_000);

  test('takes RELEASE_CERT_SHA256 in either form, as publish-update does', () => {
    const fingerprint = keytoolFingerprint();
    const hex = fingerprint.replace(/:/g, '').toLowerCase();
    const run = writeAssetLinks([], { RELEASE_CERT_SHA256: hex, RELEASE_KEYSTORE_FILE: '' });
    expect(run.status).toBe(0);
    expect(JSON.parse(run.stdout)[0].target.sha256_cert_fingerprints).toEqual([fingerprint]);
  }, 60_000);

  test.each([
    ['no release key', { RELEASE_KEYSTORE_FILE: '' }, /^The release certificate is unknown: /],
    ['a wrong password', { RELEASE_KEYSTORE_PASSWORD: 'wrong' }, /^RELEASE_KEYSTORE_PASSWORD is not/],
    ['a bad application id', { ANDROID_APPLICATION_ID: 'not a package' }, /^ANDROID_APPLICATION_ID=/],
  ])(
    'stops with %s, writing nothing',
    (_what, settings, message) => {
      const out = path.join(dir, `refused-${_what.replace(/ /g, '-')}.json`);
      const run = writeAssetLinks(['--out', out], settings);
      expect(run.status).toBe(2);
      expect(run.stderr).toMatch(message);
      expect(() => readFileSync(out)).toThrow(/ENOENT/);
    },
    60_000,
  );
});

test.each([
  ['0a'.repeat(32), '0A:'.repeat(31) + '0A'],
  ['ABCDEF0123456789'.repeat(4), 'AB:CD:EF:01:23:45:67:89:'.repeat(3) + 'AB:CD:EF:01:23:45:67:89'],
])('the digest %s is written %s', (hex, fingerprint) => {
  expect(certificateFingerprint(hex)).toBe(fingerprint);
});

test.each(['', 'AB:CD', 'g'.repeat(64), '0'.repeat(63)])('%j is no digest', (hex) => {
  expect(() => certificateFingerprint(hex)).toThrow('is no SHA-256 digest');
});
