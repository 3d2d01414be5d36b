// The native project that a prebuild generates from the app config and its plugins, in a copy of the
// project with settings of its own (one prebuild for the whole file: it takes a while).
import { execFileSync, spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import { BUILD_SETTING_DEFAULTS } from '../buildSettings';
import { TEMPLATE_IDENTITY } from '../plugins/withBuildSettingsCheck';
import { RELEASE_SIGNING_SETTINGS } from '../plugins/withReleaseSigning';
import { PROJECT_ROOT, scratchEnvironment, scratchProject } from './support/scratchProject';

const FROM_DOT_ENV = { SITE_BASE_URL: 'https://shop.example.com', APP_VERSION_CODE: '25' };
const FROM_ENVIRONMENT = { ANDROID_APPLICATION_ID: 'com.example.shop', APP_VERSION_NAME: '2.5.0' };

let project: string;
let android: string;
let prebuildOutput: string;

beforeAll(async () => {
  project = await scratchProject('prebuild-');
  writeFileSync(
    path.join(project, '.env'),
    Object.entries(FROM_DOT_ENV)
      .map(([name, value]) => `${name}=${value}\n`)
      .join(''),
  );
  prebuildOutput = execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    env: scratchEnvironment(FROM_ENVIRONMENT),
    encoding: 'utf8',
  });
  android = path.join(project, 'android');
}, 240_000);

afterAll(() => rmSync(project, { recursive: true, force: true }));

const read = (file: string) => readFileSync(path.join(android, file), 'utf8');
const manifestApplication = () =>
  /<application [^>]*>/.exec(read('app/src/main/AndroidManifest.xml'))?.[0] ?? '';

/** The text of the block that opens with `opening` (e.g. "release {"), through its closing brace. */
function block(text: string, opening: string, from = 0): string {
  const start = text.indexOf(opening, from);
  let depth = 0;
  for (let i = start + opening.length - 1; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  throw new Error(`no block ${opening}`);
}

// Code of app/build.gradle, run by Groovy (the language of Gradle's build scripts) in a stand-in for the
// few Gradle objects it touches: the task graph, the project and its files. Prints `goesOn` (a Groovy
// expression) when the build goes on.
const harness = (code: string, goesOn: string) => `
class GradleException extends RuntimeException { GradleException(String message) { super(message) } }
def project = 'app'
def whenReady = null
def gradle = [taskGraph: [whenReady: { whenReady = it }]]
def projectRoot = args[0]
def file = { String name -> new File(projectRoot, name) }
${code}
try {
    whenReady([allTasks: args[1].split(',').collect { [project: project, name: it] }])
    println ${goesOn}
} catch (GradleException failure) {
    println "stopped: \${failure.message}"
}
`;

/** The code of app/build.gradle from the line that holds `start` up to `end`. */
function gradleCode(start: string, end: string): string {
  const gradle = read('app/build.gradle');
  const from = gradle.lastIndexOf('\n', gradle.indexOf(start)) + 1;
  return gradle.slice(from, gradle.indexOf(end, from));
}

/** Runs `harness` with Groovy in a folder holding `files`, with `env` over the signing settings unset. */
function runGroovy(
  harness: string,
  tasks: string,
  files: Record<string, string>,
  env: Record<string, string>,
) {
  const root = mkdtempSync(path.join(tmpdir(), 'gradle-code-'));
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  writeFileSync(path.join(root, 'harness.groovy'), harness);
  const groovyEnv: NodeJS.ProcessEnv = { ...process.env, JAVA_HOME: javaHome(), ...env };
  for (const name of RELEASE_SIGNING_SETTINGS) if (!(name in env)) delete groovyEnv[name];
  try {
    return execFileSync('groovy', [path.join(root, 'harness.groovy'), root, tasks], {
      env: groovyEnv,
      encoding: 'utf8',
    })
      .trim()
      .replaceAll(root, '<project>');
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/** What the Gradle build does with the signing settings when it runs `tasks`. */
function releaseSigning(tasks: string, files: Record<string, string>, env: Record<string, string> = {}) {
  const code = gradleCode("// Release signing from the owner's keystore", 'android {');
  const signed = '"signed with ${releaseKeystore} ${releaseSigning.RELEASE_KEY_ALIAS}"';
  return runGroovy(harness(code, signed), tasks, files, env);
}

/** The JDK of the `java` on the PATH (Debian's groovy looks for one under JAVA_HOME). */
function javaHome(): string {
  const java = execFileSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' }).trim();
  return path.dirname(path.dirname(realpathSync(java)));
}

describe('release signing', () => {
  test("a release is signed with the signing config from the owner's keystore, never the debug key", () => {
    const gradle = read('app/build.gradle');
    const buildTypes = block(gradle, 'buildTypes {');
    expect(block(buildTypes, 'release {')).toContain('signingConfig signingConfigs.release');
    expect(block(buildTypes, 'release {')).not.toContain('signingConfigs.debug');
    const release = block(block(gradle, 'signingConfigs {'), 'release {');
    for (const setting of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
      expect(release).toMatch(new RegExp(`^\\s+${setting} release`, 'm'));
    }
  });

  const PROPERTIES =
    'RELEASE_KEYSTORE_FILE=keys/release.p12\nRELEASE_KEY_ALIAS=release\n' +
    'RELEASE_KEYSTORE_PASSWORD=store-secret\nRELEASE_KEY_PASSWORD=key-secret\n';

  test.each([
    [
      'without settings a release build stops, naming what to set',
      'preReleaseBuild',
      {},
      {},
      'stopped: A release build is signed with your own key, which is not set up: set RELEASE_KEYSTORE_FILE, ' +
        'RELEASE_KEYSTORE_PASSWORD, RELEASE_KEY_ALIAS, RELEASE_KEY_PASSWORD in the environment or in ' +
        'signing.properties beside app.config.ts (see the README, Release signing).',
    ],
    [
      'a setting missing is named, and no password is shown',
      'preDebugBuild,preReleaseBuild',
      {},
      { RELEASE_KEYSTORE_FILE: 'keys/release.p12', RELEASE_KEYSTORE_PASSWORD: 'store-secret' },
      'stopped: A release build is signed with your own key, which is not set up: set RELEASE_KEY_ALIAS, ' +
        'RELEASE_KEY_PASSWORD in the environment or in signing.properties beside app.config.ts (see the ' +
        'README, Release signing).',
    ],
    ['a debug build goes on without them', 'preDebugBuild', {}, {}, 'signed with null null'],
    [
      'signing.properties, its keystore path relative to the project, each setting overridden by the environment',
      'preReleaseBuild',
      { 'signing.properties': PROPERTIES, 'keys/release.p12': '' },
      { RELEASE_KEY_ALIAS: 'from-environment' },
      'signed with <project>/keys/release.p12 from-environment',
    ],
    [
      'a keystore path that names no file stops the build',
      'preReleaseBuild',
      { 'signing.properties': PROPERTIES },
      {},
      'stopped: RELEASE_KEYSTORE_FILE names no file: <project>/keys/release.p12',
    ],
  ])(
    '%s',
    (_, tasks, files, env, outcome) => {
      expect(releaseSigning(tasks, files, env)).toEqual(outcome);
    },
    30_000,
  );
});

// The check of app/build.gradle that no release carries the template's site or application id, run as
// the signing code is, with the settings file the prebuild wrote beside it.
describe("a release never ships the template's identity", () => {
  const identityCheck = (tasks: string, settings: Record<string, unknown>) => {
    const code = gradleCode(
      "// A release never ships the template's identity",
      "// (end of the template's identity check)",
    );
    const files = { 'build-settings.json': JSON.stringify(settings) };
    return runGroovy(harness(code, "'goes on'"), tasks, files, {});
  };
  const OWN = { SITE_BASE_URL: 'https://shop.example.com', ANDROID_APPLICATION_ID: 'com.example.shop' };
  const TEMPLATE = { SITE_BASE_URL: 'https://example.org', ANDROID_APPLICATION_ID: 'org.example.vorenthmla' };
  const HOW =
    ' in .env beside app.config.ts (the application id can never change once users have installed the app), ' +
    'then generate the project again: npx expo prebuild --platform android';

  test("the identity it refuses is the settings' defaults", () => {
    expect(TEMPLATE_IDENTITY).toEqual({
      SITE_BASE_URL: BUILD_SETTING_DEFAULTS.siteBaseUrl,
      ANDROID_APPLICATION_ID: BUILD_SETTING_DEFAULTS.androidApplicationId,
    });
  });

  test.each([
    [
      "the template's site and id stop a release, naming both",
      'preReleaseBuild',
      TEMPLATE,
      'stopped: A release is built for your own site under your own application id, and this one still has the ' +
        "template's SITE_BASE_URL=https://example.org and ANDROID_APPLICATION_ID=org.example.vorenthmla: set " +
        `SITE_BASE_URL and ANDROID_APPLICATION_ID${HOW}`,
    ],
    [
      "an own site under the template's id stops it, naming the id",
      'preDebugBuild,preReleaseBuild',
      { ...TEMPLATE, SITE_BASE_URL: OWN.SITE_BASE_URL },
      'stopped: A release is built for your own site under your own application id, and this one still has the ' +
        `template's ANDROID_APPLICATION_ID=org.example.vorenthmla: set ANDROID_APPLICATION_ID${HOW}`,
    ],
    [
      "an own id for the template's site stops it, naming the site",
      'preReleaseBuild',
      { ...TEMPLATE, ANDROID_APPLICATION_ID: OWN.ANDROID_APPLICATION_ID },
      'stopped: A release is built for your own site under your own application id, and this one still has the ' +
        `template's SITE_BASE_URL=https://example.org: set SITE_BASE_URL${HOW}`,
    ],
    ['an own site and id go on', 'preReleaseBuild', OWN, 'goes on'],
    ['a debug build of the template goes on', 'preDebugBuild', TEMPLATE, 'goes on'],
  ])(
    '%s',
    (_, tasks, settings, outcome) => {
      expect(identityCheck(tasks, settings)).toBe(outcome);
    },
    30_000,
  );

  test('the settings this prebuild wrote let a release go on', () => {
    expect(identityCheck('preReleaseBuild', JSON.parse(read('app/build-settings.json')))).toBe('goes on');
  }, 30_000);

  test('the prebuild says in one line what it builds', () => {
    const line =
      'Android project for "Vorenth MLA": application id com.example.shop, site https://shop.example.com, ' +
      'version 2.5.0 (code 25)';
    expect(prebuildOutput.split('\n').filter((text) => text.includes('Android project for'))).toEqual([line]);
  });
});

describe('inspecting the page from desktop Chromium', () => {
  // The web view module enables web contents debugging only when ApplicationInfo.FLAG_DEBUGGABLE is
  // set (its WebContentsDebugging decision, tested on the JVM), and that flag is the manifest's
  // android:debuggable, which the Android Gradle plugin writes from the build type's `debuggable`:
  // true for debug, false for release unless the project says otherwise.
  const manifests = (folder: string): string[] =>
    readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name === 'AndroidManifest.xml')
      .map((entry) => path.join(entry.parentPath, entry.name));

  test('a release build is never debuggable, so its pages cannot be inspected', () => {
    const release = block(block(read('app/build.gradle'), 'buildTypes {'), 'release {');
    expect(release).not.toMatch(/debuggable/);
    const releaseManifests = manifests(path.join(android, 'app/src')).filter(
      (file) => !file.includes(`${path.sep}debug${path.sep}`),
    );
    expect(releaseManifests.length).toBeGreaterThan(0);
    for (const file of releaseManifests) expect(readFileSync(file, 'utf8')).not.toMatch(/android:debuggable/);
  });

  test('the module decides by the build, nowhere else', () => {
    const sources = path.join(PROJECT_ROOT, 'modules/site-web-view/android/src/main');
    const calls = readdirSync(sources, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name.endsWith('.kt'))
      .flatMap(
        (entry) =>
          readFileSync(path.join(entry.parentPath, entry.name), 'utf8').match(
            /setWebContentsDebuggingEnabled\([^)]*\)+/g,
          ) ?? [],
      );
    expect(calls).toEqual([
      'setWebContentsDebuggingEnabled(WebContentsDebugging.enabled(context.applicationInfo.flags))',
    ]);
  });
});

describe('the keyboard', () => {
  test('reaches the app as insets: the main activity resizes for it (adjustResize)', () => {
    // Edge to edge, the window is not resized for the keyboard: with adjustResize its height arrives
    // as the IME's window insets, which the web view module follows and the screen pads by.
    const activity = /<activity [^>]*android:name="\.MainActivity"[^>]*>/.exec(
      read('app/src/main/AndroidManifest.xml'),
    )?.[0];
    expect(activity).toContain('android:windowSoftInputMode="adjustResize"');
  });
});

describe('build settings', () => {
  test('from .env and from the environment both reach the project', () => {
    const gradle = read('app/build.gradle');
    expect(gradle).toContain("applicationId 'com.example.shop'");
    expect(gradle).toMatch(/versionCode 25\n/);
    expect(gradle).toContain('versionName "2.5.0"');
    expect(JSON.parse(read('app/build-settings.json'))).toMatchObject({
      ...FROM_DOT_ENV,
      ...FROM_ENVIRONMENT,
      APP_VERSION_CODE: 25,
    });
  });

  // What the Gradle build runs before every build: the app config evaluated as expo-constants does.
  const checkBuildSettings = (settings: Record<string, string>) =>
    spawnSync(
      'node',
      [
        path.join(project, 'plugins/checkBuildSettings.cjs'),
        project,
        path.join(android, 'app/build-settings.json'),
      ],
      { cwd: project, env: scratchEnvironment(settings), encoding: 'utf8' },
    );

  test('a Gradle build with the settings of the prebuild goes on', () => {
    const run = checkBuildSettings(FROM_ENVIRONMENT);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  }, 60_000);

  test('a Gradle build without a setting the prebuild had stops, naming it', () => {
    const run = checkBuildSettings({ APP_VERSION_NAME: '2.5.0' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(
      'ANDROID_APPLICATION_ID: "org.example.vorenthmla" now, "com.example.shop" when generated',
    );
    expect(run.stderr).not.toContain('APP_VERSION_NAME');
  }, 60_000);
});

/** The share of a PNG's opaque pixels whose colour is `rgb`. */
function shareOfColour(file: string, rgb: [number, number, number]): number {
  const png = PNG.sync.read(readFileSync(path.join(android, file)));
  let opaque = 0;
  let matching = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i + 3] < 255) continue;
    opaque += 1;
    if (rgb.every((value, channel) => Math.abs(png.data[i + channel] - value) <= 2)) matching += 1;
  }
  return opaque === 0 ? 0 : matching / opaque;
}

const BRAND: [number, number, number] = [0xfd, 0x50, 0x00];
const WHITE: [number, number, number] = [0xff, 0xff, 0xff];

describe('launcher icon and splash screen', () => {
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

  test('the adaptive icon has a foreground, a monochrome layer and the brand colour behind them', () => {
    expect(read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toMatch(
      /<background android:drawable="@color\/iconBackground"\/>\s*<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>\s*<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/,
    );
    expect(read('app/src/main/res/values/colors.xml')).toContain(
      '<color name="iconBackground">#FD5000</color>',
    );
    for (const density of densities) {
      expect(readdirSync(path.join(android, `app/src/main/res/mipmap-${density}`)).sort()).toEqual([
        'ic_launcher.webp',
        'ic_launcher_foreground.webp',
        'ic_launcher_monochrome.webp',
        'ic_launcher_round.webp',
      ]);
    }
  });

  test("the images are the ones drawn from the brand colour, not the template's", () => {
    // Expo writes PNG data into the .webp names when no image converter is installed.
    expect(shareOfColour('app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp', BRAND)).toBeGreaterThan(0.5);
    expect(
      shareOfColour('app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp', WHITE),
    ).toBeGreaterThan(0.9);
    expect(shareOfColour('app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png', BRAND)).toBeGreaterThan(
      0.9,
    );
    expect(read('app/src/main/res/values/colors.xml')).toContain(
      '<color name="splashscreen_background">#FFFFFF</color>',
    );
  });
});

// Credential- and device-encrypted storage, and the app's folder on external storage.
const EVERY_DOMAIN = [
  'database',
  'device_database',
  'device_file',
  'device_root',
  'device_sharedpref',
  'external',
  'file',
  'root',
  'sharedpref',
];

describe('the application element', () => {
  test('backups off, device-to-device transfers included, from Android 12 on', () => {
    const application = manifestApplication();
    expect(application).toContain('android:allowBackup="false"');
    expect(application).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const rulesOfSection = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = [...rulesOfSection.matchAll(/<exclude domain="([a-z_]+)" path="\." \/>/g)].map(
        (m) => m[1],
      );
      expect(excluded.sort()).toEqual(EVERY_DOMAIN);
    }
  });

  test('left to right on right-to-left devices, whatever the libraries declare', () => {
    const application = manifestApplication();
    expect(application).toContain('android:supportsRtl="false"');
    expect(application).toMatch(/tools:replace="[^"]*android:supportsRtl/);
    expect(application).toMatch(/tools:replace="[^"]*android:allowBackup/);
  });

  test('the light theme, applied by expo-system-ui', () => {
    expect(read('app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });
});

describe('the main activity', () => {
  // Every value of Android's <activity> reference for android:configChanges, written out here rather
  // than taken from the plugin, so that a value dropped from the plugin fails this test.
  const EVERY_CONFIG_CHANGE = [
    'assetsPaths',
    'colorMode',
    'density',
    'fontScale',
    'fontWeightAdjustment',
    'grammaticalGender',
    'keyboard',
    'keyboardHidden',
    'layoutDirection',
    'locale',
    'mcc',
    'mnc',
    'navigation',
    'orientation',
    'screenLayout',
    'screenSize',
    'smallestScreenSize',
    'touchscreen',
    'uiMode',
  ];

  test('handles every configuration change itself, so that none recreates it and drops the page', () => {
    const manifest = read('app/src/main/AndroidManifest.xml');
    const activity = /<activity android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    const declared = /android:configChanges="([^"]*)"/.exec(activity)?.[1].split('|') ?? [];
    expect([...declared].sort()).toEqual(EVERY_CONFIG_CHANGE);
    expect(new Set(declared).size).toBe(declared.length);
  });

  test("claims the configured site's https links with a filter Android verifies", () => {
    const manifest = read('app/src/main/AndroidManifest.xml');
    const activity = /<activity android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(manifest);
    const filters = [...(activity?.[1] ?? '').matchAll(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g)]
      .map(([filter]) => filter.replace(/\s+/g, ' '))
      .filter((filter) => filter.includes('android.intent.action.VIEW'));
    expect(activity?.[0]).toMatch(/android:launchMode="singleTask"/);
    expect(filters).toHaveLength(1);
    expect(filters[0]).toMatch(/^<intent-filter android:autoVerify="true"[ >]/);
    expect(filters[0]).toContain('<data android:scheme="https" android:host="shop.example.com"/>');
    for (const category of ['BROWSABLE', 'DEFAULT']) {
      expect(filters[0]).toContain(`<category android:name="android.intent.category.${category}"/>`);
    }
  });
});
