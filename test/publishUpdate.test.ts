// publish-update on small real packages, made and signed here with aapt, zipalign and apksigner over
// keys made with keytool, run in a scratch copy of the project whose settings files are the test's own.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { BUILD_SETTING_NAMES } from '../buildSettings';
import { RELEASE_SIGNING_SETTINGS } from '../plugins/withReleaseSigning';
import { findTool } from '../scripts/updatePublishing/androidTools';
import { updateOfferOf } from '../src/updates/updateAnswer';
import { androidPackages } from './support/androidPackages';
import { scratchProject } from './support/scratchProject';

/**
 * Given both to the test packages and to the command's settings; their agreement is what makes a
 * package one "of this app".
 */
const APP_ID = 'com.example.shop';
/**
 * Hides the global URL class in this file, so `new URL(...)` cannot be used here.
 */
const URL = 'https://downloads.example.com/shop-1.1.0.apk';

let project: string;
let dir: string;
let packages: ReturnType<typeof androidPackages>;
/**
 * Looks packages up when called, since it is set only in beforeAll. The tables below are built
 * earlier, so they hold package names or functions, not paths.
 */
const apk = (name: string) => packages.apk(name);

beforeAll(async () => {
  project = await scratchProject('publish-update-project-');
  dir = mkdtempSync(path.join(tmpdir(), 'publish-update-'));
  // The defaults of each package below, which names just what differs, so that it has one fault.
  // sameVersion keeps version code 2, above the earlier answer's 1, and can be refused only for
  // its name.
  packages = androidPackages(dir, { id: APP_ID, versionName: '1.1.0', versionCode: 2, key: 'release' });
  // Keys come first, since the packages are signed with them as they are made.
  packages.makeKey('release');
  packages.makeKey('other');
  packages.makePackage('right');
  packages.makePackage('otherId', { id: 'com.example.other' });
  packages.makePackage('otherKey', { key: 'other' });
  packages.makePackage('sameVersion', { versionName: '1.0.0' });
  // Starts with the bytes of a zip entry but has no archive behind them, so the file exists and
  // the failure comes from reading it.
  writeFileSync(apk('notAPackage'), 'PK\x03\x04 not a zip archive');
}, 120_000);

afterAll(() => [dir, project].forEach((folder) => rmSync(folder, { recursive: true, force: true })));

const releaseKey = () => packages.signingSettings('release');

/**
 * Runs the command as the site owner would, in the scratch project: with the app's settings and the
 * release keystore in the environment, changed by `settings` (undefined: not set), and no setting of the
 * machine's own.
 */
function publishUpdate(args: string[], settings: Record<string, string | undefined> = {}) {
  // A copy, so the test process keeps its own environment; PATH stays in it, as the command has to
  // find the Android and Java tools.
  const env: NodeJS.ProcessEnv = { ...process.env };
  const names = [...Object.values(BUILD_SETTING_NAMES), ...RELEASE_SIGNING_SETTINGS, 'RELEASE_CERT_SHA256'];
  // The machine's own values go first, then the test's are put in; in the other order the test's
  // would be deleted as well.
  for (const name of names) delete env[name];
  // `settings` comes last and so wins over the app id and the release key.
  Object.assign(env, { ANDROID_APPLICATION_ID: APP_ID, ...releaseKey(), ...settings });
  // Takes out the names a test passed as undefined, so the command finds them not set at all.
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete env[name];
  // Relative paths in arguments and settings are taken from the project, the working directory. A
  // failing command does not throw here: the tests read its status and output from the result.
  return spawnSync(
    path.join(project, 'node_modules/.bin/tsx'),
    [path.join(project, 'scripts/publishUpdate.ts'), ...args],
    { cwd: project, env, encoding: 'utf8' },
  );
}

/**
 * Compact JSON with one newline at the end, compared as text, so the order of the keys counts.
 * Without a version code the key is left out: answer('1.0.0') has just version and url.
 */
const answer = (version: string, versionCode?: number, url = URL) =>
  `${JSON.stringify({ data: { version, url, ...(versionCode === undefined ? {} : { versionCode }) } })}\n`;
const EXPECTED_ANSWER = answer('1.1.0', 2);
/**
 * Lower in both name and code than the package "right", which therefore passes the comparison.
 */
const EARLIER_ANSWER = answer('1.0.0', 1, 'https://downloads.example.com/shop-1.0.0.apk');

describe('a package of this app, signed with the release key, with a new version', () => {
  test('gets the exact answer of the update endpoint, in the file named, which the app reads', () => {
    const out = path.join(dir, 'app-update.json');
    // The earlier answer lies in the very file the command is to write: it is read for the
    // comparison, then replaced.
    writeFileSync(out, EARLIER_ANSWER);
    const run = publishUpdate(['--apk', apk('right'), '--url', URL, '--out', out]);
    expect(run.stderr).toBe(`Wrote ${out}: version 1.1.0 (code 2)\n`);
    expect(run.status).toBe(0);
    expect(readFileSync(out, 'utf8')).toBe(EXPECTED_ANSWER);
    // The version code is for the next publish-update; the app takes the offer as it stands.
    expect(updateOfferOf(200, EXPECTED_ANSWER)).toEqual({ version: '1.1.0', url: URL });
  }, 30_000);

  test('on standard output without --out, and against a configured certificate digest', () => {
    // apksigner prints 64 lowercase hex digits. They are put in capitals with colons between the
    // pairs, so "ab12cd" would become "AB:12:CD"; the lookahead stops a colon after the last pair.
    // With the keystore file unset, this digest is what the package is checked against.
    const digest = execFileSync('apksigner', ['verify', '--print-certs', apk('right')], { encoding: 'utf8' })
      .match(/SHA-256 digest: ([0-9a-f]{64})/)![1]
      .toUpperCase()
      .replace(/(..)(?!$)/g, '$1:');
    const run = publishUpdate(['--apk', apk('right'), '--url', URL], {
      RELEASE_CERT_SHA256: digest,
      RELEASE_KEYSTORE_FILE: undefined,
    });
    // With no earlier answer to compare the version with, it says so, on standard error only.
    expect(run.stderr).toBe(
      'No earlier answer to compare with: make sure 1.1.0 is not the version users have now, ' +
        'and that 2 is above its version code.\n',
    );
    expect(run.stdout).toBe(EXPECTED_ANSWER);
  }, 30_000);

  test('with the release key named in signing.properties beside app.config.ts', () => {
    // A backslash is an escape character in a properties file, so those in a value, as in a
    // Windows path, must be doubled to be read back as they were.
    const properties = Object.entries(releaseKey())
      .map(([name, value]) => `${name}=${value.replace(/\\/g, '\\\\')}\n`)
      .join('');
    writeFileSync(path.join(project, 'signing.properties'), properties);
    try {
      // Unsets each setting the file now gives, so the run can succeed only by reading the file.
      const none = Object.fromEntries(Object.keys(releaseKey()).map((name) => [name, undefined]));
      const run = publishUpdate(['--apk', apk('right'), '--url', URL], none);
      expect(run.stdout).toBe(EXPECTED_ANSWER);
    } finally {
      // The scratch project is shared by the tests, and a file left here would supply a release
      // key to later runs.
      rmSync(path.join(project, 'signing.properties'));
    }
  }, 30_000);

  test('named by a relative path that begins with a dash, which no tool takes for an option', () => {
    copyFileSync(apk('right'), path.join(project, '-right.apk'));
    try {
      // Joined with an equals sign, because a separate value that begins with a dash could be read
      // as an option of its own.
      const run = publishUpdate(['--apk=-right.apk', '--url', URL]);
      expect(run.stdout).toBe(EXPECTED_ANSWER);
    } finally {
      rmSync(path.join(project, '-right.apk'));
    }
  }, 30_000);

  test('after an answer that names no version code, it says it could not compare the codes', () => {
    const out = path.join(dir, 'earlier-without-code.json');
    writeFileSync(out, answer('1.0.0'));
    const run = publishUpdate(['--apk', apk('right'), '--url', URL, '--out', out]);
    expect(run.status).toBe(0);
    expect(run.stderr).toContain(
      'The earlier answer names no version code: make sure 2 is above the code of 1.0.0.\n',
    );
  }, 30_000);
});

describe('a package that would fail every update is refused with its reason, the answer left as it was', () => {
  test.each([
    [
      'another application id',
      'otherId',
      EARLIER_ANSWER,
      "its application id is com.example.other, not the app's com.example.shop",
    ],
    [
      'another key',
      'otherKey',
      EARLIER_ANSWER,
      /it is signed with the certificate [0-9a-f]{64} \(SHA-256\), not the release key's [0-9a-f]{64}/,
    ],
    [
      'the version name the site offers now',
      'sameVersion',
      EARLIER_ANSWER,
      'its version name 1.0.0 is the one the site offers now',
    ],
    [
      'the version code the site offers now',
      'right',
      answer('1.0.5', 2),
      'its version code 2 is not above 2, the code of the version the site offers now: the same code would name two',
    ],
    [
      'a lower version code than the site offers now',
      'right',
      answer('1.0.5', 3),
      'its version code 2 is not above 3, the code of the version the site offers now: Android refuses a lower',
    ],
  ])(
    '%s',
    (_, name, earlier, reason) => {
      // Two rows use "right" and so share one file name; each writes its own earlier answer before
      // the run.
      const out = path.join(dir, `refused-${name}.json`);
      writeFileSync(out, earlier);
      const run = publishUpdate(['--apk', apk(name), '--url', URL, '--out', out]);
      // Status 1 is for a package that was examined and refused; a bad argument or setting ends
      // with 2 in the tests below.
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`Refused ${apk(name)}:\n  - `);
      // A reason given as text has to occur in the output as it stands; the pattern serves where
      // the digests differ from run to run.
      expect(run.stderr).toMatch(reason);
      // Counts the lines that begin a reason. Exactly one shows that the package failed for the
      // fault under test and no other.
      expect(run.stderr.match(/^ {2}- /gm)).toHaveLength(1);
      expect(readFileSync(out, 'utf8')).toBe(earlier);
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
      // No other test uses this file name, so its absence shows that the command stopped before
      // writing.
      expect(existsSync(out)).toBe(false);
    },
    30_000,
  );
});

describe("what stops it is said in one line, in the owner's terms", () => {
  // The messages are functions because they contain paths that are known only once beforeAll has
  // run. The relative keystore paths are expected back in full, resolved against the project.
  test.each([
    ['a missing package', 'missing', {}, () => `There is no file ${apk('missing')} (--apk)`],
    [
      'a file that is no package',
      'notAPackage',
      {},
      () => `${apk('notAPackage')} is not an Android package: no manifest can be read from it`,
    ],
    [
      'a wrong keystore password',
      'right',
      { RELEASE_KEYSTORE_PASSWORD: 'not-the-password' },
      () => `RELEASE_KEYSTORE_PASSWORD is not the password of the keystore ${packages.keystore('release')}`,
    ],
    [
      'a key alias the keystore does not hold',
      'right',
      { RELEASE_KEY_ALIAS: 'shop' },
      () => `The keystore ${packages.keystore('release')} holds no key named "shop" (RELEASE_KEY_ALIAS)`,
    ],
    [
      'a keystore file that is not there',
      'right',
      { RELEASE_KEYSTORE_FILE: path.join('keys', 'none.p12') },
      () => `RELEASE_KEYSTORE_FILE names no file: ${path.join(project, 'keys', 'none.p12')}`,
    ],
    [
      'a keystore file that is no keystore',
      'right',
      { RELEASE_KEYSTORE_FILE: 'package.json' },
      () =>
        `RELEASE_KEYSTORE_FILE is no keystore that keytool can read: ${path.join(project, 'package.json')}`,
    ],
  ])(
    '%s',
    (_, name, settings, message) => {
      const run = publishUpdate(['--apk', apk(name), '--url', URL], settings);
      expect(run.status).toBe(2);
      // The whole of standard error is compared, so a stack trace or a tool's own output beside
      // the message would fail the row.
      expect(run.stderr).toBe(`${message()}\n`);
      expect(run.stdout).toBe('');
    },
    30_000,
  );
});

test("the Android SDK's newest build-tools come before the tools on the PATH", () => {
  const sdk = path.join(dir, 'sdk');
  const onPath = path.join(dir, 'bin');
  // The versions have to be compared as numbers: sorted as text, 9.0.0 would come after 34.0.0 and
  // be chosen. The newest is neither first nor last in this list.
  for (const folder of ['build-tools/9.0.0', 'build-tools/34.0.0', 'build-tools/30.0.3']) {
    mkdirSync(path.join(sdk, folder), { recursive: true });
    writeFileSync(path.join(sdk, folder, 'aapt2'), '');
    // An empty file with the execute bit is enough, since the tool is looked up here and not run.
    chmodSync(path.join(sdk, folder, 'aapt2'), 0o755);
  }
  mkdirSync(onPath);
  writeFileSync(path.join(onPath, 'aapt2'), '');
  chmodSync(path.join(onPath, 'aapt2'), 0o755);
  expect(findTool(['aapt2', 'aapt'], { ANDROID_HOME: sdk, PATH: onPath })).toBe(
    path.join(sdk, 'build-tools/34.0.0/aapt2'),
  );
  // With no ANDROID_HOME given, the search falls back to the PATH, which holds just the one
  // folder.
  expect(findTool(['aapt2', 'aapt'], { PATH: onPath })).toBe(path.join(onPath, 'aapt2'));
});
