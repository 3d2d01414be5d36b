// check-update against a loopback https site of the test's own: what an installed app makes of the
// site's update endpoint, the package it offers (small real packages, made and signed here) and the
// site's asset links, line by line, with the verdict and the exit code.
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { releaseCertificateDigest } from '../scripts/updatePublishing/releaseCertificate';
import { assetLinksFile, certificateFingerprint } from '../scripts/assetLinks';
import { appGet, readBody } from '../scripts/siteCheck/appHttp';
import { checkSite, siteOrigin, type SiteCheck } from '../scripts/siteCheck/checkSite';
import { androidPackages } from './support/androidPackages';
import { scratchEnvironment, scratchProject } from './support/scratchProject';
import { selfSignedCertificate, startLoopbackHttps, type Handler } from './support/loopbackHttps';

const APP_ID = 'com.example.shop';
const INSTALLED = { versionName: '1.0.0', versionCode: 2 };

let dir: string;
let packages: ReturnType<typeof androidPackages>;
let tls: ReturnType<typeof selfSignedCertificate>;
let site: Awaited<ReturnType<typeof startLoopbackHttps>>;
let origin: string;
/** SHA-256 of the release and the other key's certificates, lower-case hex, and in Android's form. */
let release: string;
let other: string;
let releaseFingerprint: string;
let routes: Record<string, Handler> = {};

const json = (value: unknown, contentType = 'application/json'): Handler => {
  const body = JSON.stringify(value);
  return (_req, res) =>
    res.writeHead(200, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body) }).end(body);
};
const redirect = (to: string, status = 302): Handler => {
  return (_req, res) => res.writeHead(status, { Location: to }).end();
};
const packageFile = (name: string): Handler => {
  return (_req, res) =>
    res
      .writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive' })
      .end(readFileSync(packages.apk(name)));
};
const offering = (version: string, url: string) => json({ data: { version, url } });
const goodAssetLinks = () => ({
  '/.well-known/assetlinks.json': json(JSON.parse(assetLinksFile(APP_ID, release))),
});

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'check-update-test-'));
  packages = androidPackages(dir, { id: APP_ID, versionName: '1.1.0', versionCode: 3, key: 'release' });
  packages.makeKey('release');
  packages.makeKey('other');
  packages.makePackage('newer');
  packages.makePackage('otherId', { id: 'com.example.other' });
  packages.makePackage('otherKey', { key: 'other' });
  packages.makePackage('lowerCode', { versionCode: 1 });
  packages.makePackage('sameCode', { versionCode: 2 });
  packages.makePackage('otherName', { versionName: '1.2.0' });
  release = await releaseCertificateDigest(dir, { ...process.env, ...packages.signingSettings('release') });
  other = await releaseCertificateDigest(dir, { ...process.env, ...packages.signingSettings('other') });
  releaseFingerprint = certificateFingerprint(release);
  tls = selfSignedCertificate();
  site = await startLoopbackHttps(tls, () => routes);
  origin = site.origin;
}, 120_000);

afterAll(async () => {
  await site.close();
  rmSync(dir, { recursive: true, force: true });
});

async function check(changes: Partial<SiteCheck> = {}) {
  const lines: string[] = [];
  const code = await checkSite(
    {
      origin: new URL(origin),
      installed: INSTALLED,
      applicationId: APP_ID,
      siteBaseUrl: origin,
      certificate: release,
      openSiteLinks: true,
      ca: tls.cert,
      ...changes,
    },
    (line) => lines.push(line),
  );
  return { code, lines, problems: lines.filter((line) => line.startsWith('Problem: ')) };
}

describe('a site that offers a newer package of this app', () => {
  test('shows the dialog, installs it, and names the app in its asset links: every line, exit 0', async () => {
    routes = {
      '/api/app-update': offering('1.1.0', `${origin}/download/latest`),
      '/download/latest': redirect('/files/shop-1.1.0.apk'),
      '/files/shop-1.1.0.apk': packageFile('newer'),
      ...goodAssetLinks(),
    };
    const { code, lines } = await check();
    const endpoint = `${origin}/api/app-update`;
    const answerBytes = JSON.stringify({
      data: { version: '1.1.0', url: `${origin}/download/latest` },
    }).length;
    expect(lines).toEqual([
      `Checking ${origin} as an installed com.example.shop 1.0.0 (code 2) sees it.`,
      `Update endpoint ${endpoint}: 200, application/json, ${answerBytes} bytes`,
      `The site offers version "1.1.0", package ${origin}/download/latest: an installed 1.0.0 (code 2) shows the update dialog.`,
      expect.stringMatching(new RegExp(`^Package ${origin}/download/latest: 200, \\d+ bytes$`)),
      `  redirected to ${origin}/files/shop-1.1.0.apk`,
      `The package is com.example.shop 1.1.0 (code 3), signed by ${releaseFingerprint}.`,
      'It installs over 1.0.0 (code 2): this app, signed with the release key, version 1.1.0 (code 3).',
      `Asset links ${origin}/.well-known/assetlinks.json name com.example.shop with the release certificate ${releaseFingerprint}.`,
      'Verdict: ready: an installed 1.0.0 is offered 1.1.0 and installs it.',
    ]);
    expect(code).toBe(0);
  });

  test('in Latin-1 with its charset named, as the app decodes it', async () => {
    const body = Buffer.from(
      JSON.stringify({ data: { version: '1.1.0', url: `${origin}/shop.apk`, note: 'Café' } }),
      'latin1',
    );
    routes = {
      '/api/app-update': (_req, res) =>
        res.writeHead(200, { 'Content-Type': 'application/json; charset=ISO-8859-1' }).end(body),
      '/shop.apk': packageFile('newer'),
      ...goodAssetLinks(),
    };
    const { code, problems } = await check();
    expect(problems).toEqual([]);
    expect(code).toBe(0);
  });
});

const LATIN1_WITHOUT_CHARSET: Handler = (_req, res) => {
  const body = JSON.stringify({ data: { version: '1.1.0', url: 'https://x.test/a.apk', note: 'Café' } });
  res.writeHead(200, { 'Content-Type': 'application/json' }).end(Buffer.from(body, 'latin1'));
};

const LARGE_ANSWER = {
  data: { version: '1.1.0', url: 'https://x.test/a.apk', pad: 'x'.repeat(1024 * 1024) },
};

const tooLarge: Handler = (_req, res) => {
  // Announces more than the app downloads, then would send it: the app stops at the announcement.
  res.writeHead(200, { 'Content-Length': String(300 * 1024 * 1024) });
  res.write(Buffer.alloc(64 * 1024));
};

describe('an update endpoint that shows phones no dialog: the reason in one line, exit 1', () => {
  const endpoint = () => `${origin}/api/app-update`;
  test.each<[string, () => Handler, () => string]>([
    [
      'the installed version',
      () => offering(' 1.0.0\n', `${origin}/shop.apk`),
      () =>
        'the site offers version " 1.0.0\\n", the installed one: an installed 1.0.0 (code 2) shows no dialog ' +
        '(to see what phones of an older version see, give --installed-version and --installed-code)',
    ],
    [
      'no endpoint yet',
      () => (_req, res) => res.writeHead(404).end(),
      () =>
        'the update endpoint: it answers 404, not 200 (the site has no update endpoint yet): the app shows no dialog',
    ],
    [
      'a page instead of JSON',
      () => (_req, res) =>
        res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><p>Shop</p>'),
      () =>
        'the update endpoint: its body is not JSON (it begins "<!doctype html><p>Shop</p>"): the app shows no dialog',
    ],
    [
      'Latin-1 without a charset',
      () => LATIN1_WITHOUT_CHARSET,
      () =>
        'the update endpoint: its body is not well-formed UTF-8, and its Content-Type (application/json) names ' +
        'no charset: the app reads such an answer as UTF-8 (JSON has no other encoding), fails and shows no ' +
        'dialog; serve it in UTF-8, or name its charset',
    ],
    [
      'an answer without "data"',
      () => json({ version: '1.1.0', url: `${origin}/shop.apk` }),
      () => 'the update endpoint: its JSON has no object "data": the app shows no dialog',
    ],
    [
      'an answer without a package address',
      () => json({ data: { version: '1.1.0' } }),
      () => 'the update endpoint: its "data"."url" is not a string: missing: the app shows no dialog',
    ],
    [
      'a version that is a number',
      () => json({ data: { version: 110, url: `${origin}/shop.apk` } }),
      () => 'the update endpoint: its "data"."version" is not a string: 110: the app shows no dialog',
    ],
    [
      'an http package address',
      () => offering('1.1.0', 'http://downloads.example.com/shop.apk'),
      () =>
        'the update endpoint: its package address http://downloads.example.com/shop.apk is not https ' +
        '(plain http is taken only from a loopback host): the app shows no dialog',
    ],
    [
      'a redirect to http',
      () => redirect('http://downloads.example.com/app-update.json', 301),
      () =>
        `the update endpoint ${endpoint()}: the app fetches only over https (plain http only from a loopback ` +
        'host), not from http://downloads.example.com/app-update.json: the app shows no dialog',
    ],
    [
      'a sixth redirect',
      () => redirect('/api/app-update'),
      () =>
        `the update endpoint ${endpoint()}: ${endpoint()} redirects once more after 5 redirects: ` +
        'the app shows no dialog',
    ],
    [
      'an answer over 1 MiB',
      () => json(LARGE_ANSWER),
      () =>
        `the update endpoint ${endpoint()}: it announces ${JSON.stringify(LARGE_ANSWER).length} bytes, ` +
        "over the app's limit of 1048576: the app shows no dialog",
    ],
  ])('%s', async (_, answer, problem) => {
    routes = { '/api/app-update': answer(), ...goodAssetLinks() };
    const { code, lines, problems } = await check();
    expect(problems).toEqual([`Problem: ${problem()}`]);
    // Without an offer there is no package to look at; the asset links are checked all the same.
    expect(lines.some((line) => line.startsWith('Package '))).toBe(false);
    expect(lines.some((line) => line.startsWith('Asset links '))).toBe(true);
    expect(lines.at(-1)).toBe('Verdict: not ready: 1 problem above.');
    expect(code).toBe(1);
  });
});

describe('a package that phones do not get or cannot install: the reason in one line, exit 1', () => {
  const pkg = () => `${origin}/shop.apk`;
  test.each<[string, () => Handler, () => string]>([
    [
      'a redirect to http',
      () => redirect('http://downloads.example.com/shop.apk'),
      () =>
        `the package ${pkg()}: the app fetches only over https (plain http only from a loopback host), not ` +
        "from http://downloads.example.com/shop.apk: the app's download ends and nothing is installed",
    ],
    [
      'a missing file',
      () => (_req, res) => res.writeHead(404).end(),
      () => "the package address answers 404, not 200: the app's download ends and nothing is installed",
    ],
    [
      'a package over the limit',
      () => tooLarge,
      () =>
        `the package ${pkg()}: it announces ${300 * 1024 * 1024} bytes, over the app's limit of ` +
        `${256 * 1024 * 1024}: the app's download ends and nothing is installed`,
    ],
    [
      'a file that is no package',
      () => (_req, res) => res.writeHead(200).end('PK\x03\x04 not a zip archive'),
      () =>
        'the package: it is not an Android package: no manifest can be read from it: the installer refuses it',
    ],
    [
      'another application id',
      () => packageFile('otherId'),
      () =>
        "the package: its application id is com.example.other, not the app's com.example.shop: the " +
        'installer refuses another app',
    ],
    [
      'another key',
      () => packageFile('otherKey'),
      () =>
        `the package: it is signed with the certificate ${certificateFingerprint(other)} (SHA-256), not the ` +
        `release key's ${releaseFingerprint}: ` +
        'Android refuses an update signed with another key',
    ],
    [
      'a lower version code',
      () => packageFile('lowerCode'),
      () =>
        "the package: its version code 1 is not above 2, the installed one's: Android refuses a lower code " +
        'as a downgrade, so the update cannot install (raise APP_VERSION_CODE with every release)',
    ],
    [
      'the installed version code',
      () => packageFile('sameCode'),
      () =>
        "the package: its version code 2 is not above 2, the installed one's: the same code would name two " +
        'different releases (raise APP_VERSION_CODE with every release)',
    ],
    [
      'another version name than the site offers',
      () => packageFile('otherName'),
      () =>
        'the package: its version name 1.2.0 is not the version "1.1.0" the site offers: once it is ' +
        'installed, the app finds another version on the site and offers the update again at every launch',
    ],
  ])('%s', async (_, answer, problem) => {
    routes = { '/api/app-update': offering('1.1.0', pkg()), '/shop.apk': answer(), ...goodAssetLinks() };
    const { code, problems, lines } = await check();
    expect(problems).toEqual([`Problem: ${problem()}`]);
    expect(lines).toContain(
      `The site offers version "1.1.0", package ${pkg()}: an installed 1.0.0 (code 2) shows the update dialog.`,
    );
    expect(lines.at(-1)).toBe('Verdict: not ready: 1 problem above.');
    expect(code).toBe(1);
  });

  test('a package without a length that goes on past the limit is stopped, not read to its end', async () => {
    let sent = 0;
    routes = {
      '/api/app-update': offering('1.1.0', pkg()),
      '/shop.apk': (_req, res: ServerResponse) => {
        res.writeHead(200); // chunked: no length announced
        const timer = setInterval(() => {
          if (res.destroyed || sent > 1024 * 1024) return clearInterval(timer);
          sent += 16 * 1024;
          res.write(Buffer.alloc(16 * 1024));
        }, 1);
      },
      ...goodAssetLinks(),
    };
    const { problems } = await check({ maxPackageBytes: 100 * 1024 });
    expect(problems).toEqual([
      `Problem: the package ${pkg()}: its body goes on past the app's limit of ${100 * 1024} bytes: ` +
        "the app's download ends and nothing is installed",
    ]);
    expect(sent).toBeLessThan(1024 * 1024);
  });
});

describe("the site's asset links, as Android reads them", () => {
  const address = () => `${origin}/.well-known/assetlinks.json`;
  const unverified = "so Android does not verify the app's links, and the site's links open in the browser";
  const statement = (fingerprints: string[], id = APP_ID) => [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: id, sha256_cert_fingerprints: fingerprints },
    },
  ];
  test.each<[string, () => Handler | undefined, () => string]>([
    ['missing', () => undefined, () => `asset links ${address()} answer 404: ${unverified}`],
    [
      'behind a redirect',
      () => redirect('/assetlinks.json', 301),
      () =>
        `asset links ${address()} answer 301 to ${origin}/assetlinks.json; Android follows no redirect for ` +
        `them: ${unverified}`,
    ],
    [
      'with another certificate',
      () => json(statement([certificateFingerprint(other)])),
      () =>
        `asset links ${address()} name com.example.shop with ${certificateFingerprint(other)}, not the release ` +
        `certificate ${releaseFingerprint}: ${unverified}`,
    ],
    [
      'with the certificate in lower case',
      () => json(statement([releaseFingerprint.toLowerCase()])),
      () =>
        `asset links ${address()} write the release certificate as ${releaseFingerprint.toLowerCase()}: ` +
        `Android expects upper-case hex pairs joined by colons, ${releaseFingerprint}`,
    ],
    [
      'for another app only',
      () => json(statement([releaseFingerprint], 'com.example.other')),
      () =>
        `asset links ${address()} have no statement "delegate_permission/common.handle_all_urls" for the app ` +
        `com.example.shop (namespace "android_app"): ${unverified}`,
    ],
    [
      'served as text',
      () => json(statement([releaseFingerprint]), 'text/plain'),
      () => `asset links ${address()} are served as text/plain, not application/json: ${unverified}`,
    ],
    [
      'not JSON',
      () => (_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('[{'),
      () => `asset links ${address()}: they are not JSON, ${unverified}`,
    ],
  ])('%s', async (_, answer, problem) => {
    const served = answer();
    routes = {
      '/api/app-update': offering('1.1.0', `${origin}/shop.apk`),
      '/shop.apk': packageFile('newer'),
      ...(served ? { '/.well-known/assetlinks.json': served } : {}),
    };
    const { code, problems, lines } = await check();
    expect(problems).toEqual([`Problem: ${problem()}`]);
    expect(lines.at(-1)).toBe('Verdict: not ready: 1 problem above.');
    expect(code).toBe(1);
  });

  test('are not asked for when the app does not claim the links', async () => {
    routes = {
      '/api/app-update': offering('1.1.0', `${origin}/shop.apk`),
      '/shop.apk': packageFile('newer'),
    };
    const { code, lines } = await check({ openSiteLinks: false });
    expect(lines).toContain(
      "The app does not claim the site's links (APP_OPEN_SITE_LINKS=false): no asset links to check.",
    );
    expect(code).toBe(0);
  });

  test('the file the owner publishes lists the release certificate as keytool prints it', () => {
    const settings = packages.signingSettings('release');
    const listing = execFileSync(
      'keytool',
      [
        ...['-list', '-v', '-keystore', settings.RELEASE_KEYSTORE_FILE, '-alias', settings.RELEASE_KEY_ALIAS],
        ...['-storepass:env', 'PASSWORD'],
      ],
      { env: { ...process.env, PASSWORD: settings.RELEASE_KEYSTORE_PASSWORD }, encoding: 'utf8' },
    );
    const printed = /^\s*SHA256: ([0-9A-F:]+)$/m.exec(listing)![1];
    expect(JSON.parse(assetLinksFile(APP_ID, release))).toEqual(statement([printed]));
  });
});

describe('the site to check', () => {
  test.each([
    ['https://shop.example.com', 'https://shop.example.com'],
    ['https://Shop.Example.com/', 'https://shop.example.com'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('%s is the origin %s', (text, expected) => {
    expect(siteOrigin(text).origin).toBe(expected);
  });

  test.each([
    ['http://shop.example.com', 'the app asks its site over https (plain http only on a loopback host)'],
    ['https://shop.example.com/shop', "give the site's origin alone, such as https://shop.example.com"],
    ['shop.example.com', 'is no address'],
  ])('%s is refused', (text, reason) => {
    expect(() => siteOrigin(text)).toThrow(reason);
  });
});

describe("the app's reads of a body, at a limit of 1000 bytes", () => {
  const send =
    (bytes: number, announced?: number): Handler =>
    (_req, res) => {
      res.writeHead(200, announced === undefined ? {} : { 'Content-Length': announced });
      // A body shorter than announced: the connection closes after it.
      if (announced !== undefined && bytes < announced) res.write(Buffer.alloc(bytes), () => res.destroy());
      else res.end(Buffer.alloc(bytes));
    };
  test.each<[string, Handler, number | string]>([
    ['exactly the limit, without a length', send(1000), 1000],
    ['exactly the limit, announced', send(1000, 1000), 1000],
    ['a byte over, without a length', send(1001), "its body goes on past the app's limit of 1000 bytes"],
    ['a byte over, announced', send(1001, 1001), "it announces 1001 bytes, over the app's limit of 1000"],
    ['cut short of its length', send(500, 1000), 'the body ended after 500 of the 1000 bytes it announced'],
  ])('%s', async (_, handler, outcome) => {
    routes = { '/body': handler };
    const read = appGet(`${origin}/body`, { ca: tls.cert }).then((answer) => readBody(answer, 1000));
    if (typeof outcome === 'number') expect((await read).length).toBe(outcome);
    else await expect(read).rejects.toThrow(outcome);
  });
});

describe('npm run check-update, as the owner runs it', () => {
  let project: string;
  beforeAll(async () => {
    project = await scratchProject('check-update-project-');
  });
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  /** The command in the scratch project, trusting the test's site, with the app's settings and release key. */
  async function checkUpdate(args: string[], settings: Record<string, string> = {}) {
    const env = scratchEnvironment({
      ANDROID_APPLICATION_ID: APP_ID,
      APP_VERSION_NAME: '1.0.0',
      APP_VERSION_CODE: '2',
      ...packages.signingSettings('release'),
      NODE_EXTRA_CA_CERTS: tls.certFile,
      ...settings,
    });
    for (const name of ['RELEASE_CERT_SHA256', 'APP_OPEN_SITE_LINKS'])
      if (!(name in settings)) delete env[name];
    const tsx = path.join(project, 'node_modules/.bin/tsx');
    try {
      const { stdout, stderr } = await promisify(execFile)(tsx, ['scripts/checkUpdate.ts', ...args], {
        cwd: project,
        env,
      });
      return { code: 0, stdout, stderr };
    } catch (error) {
      const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
      return { code, stdout, stderr };
    }
  }

  beforeEach(() => {
    routes = {
      '/api/app-update': offering('1.1.0', `${origin}/shop.apk`),
      '/shop.apk': packageFile('newer'),
      ...goodAssetLinks(),
    };
  });

  test("checks the site for the settings' version, with the release key of the settings", async () => {
    const run = await checkUpdate([origin]);
    expect(run.stdout).toContain(
      `Checking ${origin} as an installed com.example.shop 1.0.0 (code 2) sees it.\n`,
    );
    expect(run.stdout).toContain(`signed by ${releaseFingerprint}.\n`);
    expect(
      run.stdout.endsWith('Verdict: ready: an installed 1.0.0 is offered 1.1.0 and installs it.\n'),
    ).toBe(true);
    expect(run.code).toBe(0);
  }, 30_000);

  test('for another installed version when told, and the site of the settings by default', async () => {
    const run = await checkUpdate(['--installed-version', '1.1.0', '--installed-code', '3'], {
      SITE_BASE_URL: origin,
    });
    expect(run.stdout).toContain(
      `Checking ${origin} as an installed com.example.shop 1.1.0 (code 3) sees it.\n`,
    );
    expect(run.stdout).toContain('Problem: the site offers version "1.1.0", the installed one');
    expect(run.code).toBe(1);
  }, 30_000);

  test('says so when the release certificate is unknown, and compares none', async () => {
    const run = await checkUpdate([origin], { RELEASE_KEYSTORE_FILE: '' });
    expect(run.stdout).toContain(
      'Problem: The release certificate is unknown: set RELEASE_CERT_SHA256, or RELEASE_KEYSTORE_FILE',
    );
    expect(run.stdout).toContain(
      `Asset links ${origin}/.well-known/assetlinks.json name com.example.shop; the certificate is not compared.`,
    );
    expect(run.code).toBe(1);
  }, 30_000);

  // SITE stands for the test site's origin, known only once it runs.
  test.each([
    [['http://shop.example.com'], 'http://shop.example.com: the app asks its site over https'],
    [
      ['SITE', '--installed-version', '1.0.0', '--installed-code', 'two'],
      '--installed-code two: expected a whole number from 1',
    ],
    [['SITE', '--installed-version', '1.0.0'], '--installed-version and --installed-code go together'],
    [['SITE', '--installed-code', '2'], '--installed-version and --installed-code go together'],
    [['SITE', '--apk', 'x.apk'], "Unknown option '--apk'"],
    [['SITE', 'https://other.example.com'], 'Usage: npm run check-update -- [https://your.site]'],
  ])(
    'stops on %j with exit 2, asking nothing',
    async (args, message) => {
      routes = {};
      const run = await checkUpdate(args.map((arg) => (arg === 'SITE' ? origin : arg)));
      expect(run.stderr).toContain(message);
      expect(run.stdout).toBe('');
      expect(run.code).toBe(2);
    },
    30_000,
  );
});
