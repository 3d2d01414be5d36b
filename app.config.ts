import { getOriginalEnv, parseEnvFiles } from '@expo/env';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Build-time settings (see the README): the environment, else `.env.local`, else `.env` beside this file,
// else the defaults. Every step that evaluates this file (prebuild, the Gradle build, the web export, the
// preview, the tests) reads them the same way. A bad value stops the build with one line that names the
// setting, the value and where it was set.
export interface BuildSettings {
  appName: string;
  brandColor: string;
  siteBaseUrl: string;
  androidApplicationId: string;
  versionName: string;
  versionCode: number;
  icon: string;
  iconForeground: string;
  iconMonochrome: string;
  iconBackgroundColor: string;
  splashImage: string;
  splashBackgroundColor: string;
  openSiteLinks: boolean;
}

export const BUILD_SETTING_NAMES = {
  appName: 'APP_NAME',
  brandColor: 'APP_BRAND_COLOR',
  siteBaseUrl: 'SITE_BASE_URL',
  androidApplicationId: 'ANDROID_APPLICATION_ID',
  versionName: 'APP_VERSION_NAME',
  versionCode: 'APP_VERSION_CODE',
  icon: 'APP_ICON',
  iconForeground: 'APP_ICON_FOREGROUND',
  iconMonochrome: 'APP_ICON_MONOCHROME',
  iconBackgroundColor: 'APP_ICON_BACKGROUND_COLOR',
  splashImage: 'APP_SPLASH_IMAGE',
  splashBackgroundColor: 'APP_SPLASH_BACKGROUND_COLOR',
  openSiteLinks: 'APP_OPEN_SITE_LINKS',
} as const satisfies Record<keyof BuildSettings, string>;

type SettingKey = keyof BuildSettings;
type RawSettings = { [key in SettingKey]: string };

// The default images are drawn from the brand colour by scripts/renderAppImages.ts. The icon's background
// has no default of its own: it is the brand colour.
export const BUILD_SETTING_DEFAULTS: Readonly<Omit<RawSettings, 'iconBackgroundColor'>> = {
  appName: 'Vorenth MLA',
  brandColor: '#FD5000',
  siteBaseUrl: 'https://example.org',
  androidApplicationId: 'org.example.vorenthmla',
  versionName: '1.0.0',
  versionCode: '1',
  icon: './assets/app/icon.png',
  iconForeground: './assets/app/icon-foreground.png',
  iconMonochrome: './assets/app/icon-monochrome.png',
  splashImage: './assets/app/splash.png',
  splashBackgroundColor: '#FFFFFF',
  openSiteLinks: 'true',
};

export type Environment = Record<string, string | undefined>;
/** Where each setting that is set came from: "the environment", ".env.local" or ".env". */
export type SettingSources = Record<string, string>;

const PROJECT_ROOT = __dirname;
/** The settings files, highest priority first; the mode-specific ones (.env.production...) are not read. */
const SETTINGS_FILES = ['.env.local', '.env'];
const FROM_ENVIRONMENT = 'the environment';
/** The app's colour table, generated from the brand colour (npm run generate:colors). */
export const COLOR_TABLE_FILE = 'src/colorScheme.ts';

/** The process's own environment, without what an Expo tool loaded from .env files before (by NODE_ENV). */
function ownEnvironment(systemEnv: Environment): Environment {
  return { ...getOriginalEnv(systemEnv as NodeJS.ProcessEnv) }; // the same record; its type asks for NODE_ENV
}

function parseFiles(projectRoot: string, files: string[], own: Environment): Environment {
  const paths = files.map((file) => path.join(projectRoot, file));
  return parseEnvFiles(paths, { systemEnv: { ...own } }).env;
}

/**
 * The environment the settings are read from: the process's own, over the settings files. Whatever Expo's
 * CLI or the Gradle build loaded from .env files beforehand (which depends on NODE_ENV) is set aside first,
 * so that every step sees the same values.
 */
export function buildEnvironment(
  projectRoot = PROJECT_ROOT,
  systemEnv: Environment = process.env,
): Environment {
  const own = ownEnvironment(systemEnv);
  return { ...parseFiles(projectRoot, SETTINGS_FILES, own), ...own };
}

/** Where each build setting of buildEnvironment() was set. */
export function settingSources(
  projectRoot = PROJECT_ROOT,
  systemEnv: Environment = process.env,
): SettingSources {
  const own = ownEnvironment(systemEnv);
  const perFile = SETTINGS_FILES.map((file) => [file, parseFiles(projectRoot, [file], own)] as const);
  const sources: SettingSources = {};
  for (const name of Object.values(BUILD_SETTING_NAMES)) {
    const file = perFile.find(([, values]) => values[name] !== undefined)?.[0];
    if (own[name] !== undefined) sources[name] = FROM_ENVIRONMENT;
    else if (file) sources[name] = file;
  }
  return sources;
}

/**
 * A setting the build cannot use. Named ConfigError so that Expo's CLI, which evaluates this file for
 * every command, prints the message alone rather than with a stack trace.
 */
export class BuildSettingError extends Error {
  override name = 'ConfigError';
}

/** One line: the setting, its value, where it was set and why it is not valid. */
function invalid(name: string, value: string, why: string, source?: string): BuildSettingError {
  const where = source ? ` (set in ${source})` : '';
  // In a .env file `#` starts a comment: APP_BRAND_COLOR=#145AC8 arrives empty.
  const cut =
    value === '' && source && source !== FROM_ENVIRONMENT
      ? `; in ${source} an unquoted # starts a comment and may have cut it: write the value in quotes, ${name}="…"`
      : '';
  return new BuildSettingError(`${name}=${JSON.stringify(value)}${where} is not valid: ${why}${cut}`);
}

/** An https origin and nothing else: "https://host[:port]", no path, query, fragment or slash. */
export function parseSiteBaseUrl(
  value: string,
  name: string,
  allowLoopbackHttp = false,
  source?: string,
): string {
  const fail = (why: string) => invalid(name, value, why, source);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw fail('it must be an absolute https address such as https://example.org');
  }
  const loopbackHttp = allowLoopbackHttp && url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) throw fail('the scheme must be https');
  if (url.username || url.password) throw fail('it must not hold a user name or password');
  if (url.origin !== value) {
    throw fail('it must be an origin alone: no path, query, fragment or trailing slash');
  }
  return value;
}

export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

const ANDROID_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const TRIMMED_TEXT = /^\S(.*\S)?$/;
const POSITIVE_INTEGER = /^[1-9][0-9]*$/;
// The largest version code Google Play accepts; Android itself stores it in a 32-bit int.
const MAX_VERSION_CODE = 2_100_000_000;
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's header, or null when the bytes are no PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

export function readBuildSettings(
  env: Environment,
  projectRoot = PROJECT_ROOT,
  sources: SettingSources = {},
): BuildSettings {
  const setting = (key: SettingKey): string | undefined => env[BUILD_SETTING_NAMES[key]];
  const defaults: RawSettings = {
    ...BUILD_SETTING_DEFAULTS,
    iconBackgroundColor: setting('brandColor') ?? BUILD_SETTING_DEFAULTS.brandColor,
  };
  const raw = Object.fromEntries(
    Object.keys(BUILD_SETTING_NAMES).map((key) => [
      key,
      setting(key as SettingKey) ?? defaults[key as SettingKey],
    ]),
  ) as RawSettings;
  const fail = (key: SettingKey, why: string): never => {
    const name = BUILD_SETTING_NAMES[key];
    throw invalid(name, raw[key], why, sources[name]);
  };
  const check = (key: SettingKey, ok: boolean, why: string) => ok || fail(key, why);
  const image = (key: SettingKey, square: boolean) => {
    const file = path.resolve(projectRoot, raw[key]);
    if (!existsSync(file)) fail(key, `there is no file ${file}`);
    const size = pngSize(readFileSync(file)) ?? fail(key, 'it must be a PNG image');
    check(
      key,
      !square || size.width === size.height,
      'the image must be square (1024 by 1024 pixels is best)',
    );
    return raw[key];
  };
  const colour = (key: SettingKey) => {
    check(key, HEX_COLOUR.test(raw[key]), `expected a colour such as ${BUILD_SETTING_DEFAULTS.brandColor}`);
    return raw[key].toUpperCase();
  };

  check('appName', TRIMMED_TEXT.test(raw.appName), 'it must be non-empty, without surrounding spaces');
  check(
    'androidApplicationId',
    ANDROID_ID.test(raw.androidApplicationId),
    'expected a Java package name such as org.example.app',
  );
  check(
    'versionName',
    TRIMMED_TEXT.test(raw.versionName),
    'it must be non-empty, without surrounding spaces',
  );
  const versionCode = Number(raw.versionCode);
  check(
    'versionCode',
    POSITIVE_INTEGER.test(raw.versionCode) && versionCode <= MAX_VERSION_CODE,
    `expected a whole number from 1 to ${MAX_VERSION_CODE}, larger with every release`,
  );
  // Whether the app claims the site's https links (plugins/withSiteLinks.ts); on unless turned off.
  check('openSiteLinks', ['true', 'false'].includes(raw.openSiteLinks), 'expected true or false');
  const name = BUILD_SETTING_NAMES.siteBaseUrl;
  return {
    appName: raw.appName,
    brandColor: colour('brandColor'),
    siteBaseUrl: parseSiteBaseUrl(raw.siteBaseUrl, name, false, sources[name]),
    androidApplicationId: raw.androidApplicationId,
    versionName: raw.versionName,
    versionCode,
    icon: image('icon', true),
    iconForeground: image('iconForeground', true),
    iconMonochrome: image('iconMonochrome', true),
    iconBackgroundColor: colour('iconBackgroundColor'),
    splashImage: image('splashImage', false),
    splashBackgroundColor: colour('splashBackgroundColor'),
    openSiteLinks: raw.openSiteLinks === 'true',
  };
}

/** The brand colour the colour table was generated from, as its file records it; null when it names none. */
export function colorTableSeed(projectRoot = PROJECT_ROOT): string | null {
  const file = path.join(projectRoot, COLOR_TABLE_FILE);
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  return /^export const COLOR_SCHEME_SEED = '(#[0-9A-F]{6})';$/m.exec(text)?.[1] ?? null;
}

/** The settings read as the build reads them, before the colour table is checked against them. */
export function readProjectSettings(
  systemEnv: Environment = process.env,
  projectRoot = PROJECT_ROOT,
): BuildSettings {
  const env = buildEnvironment(projectRoot, systemEnv);
  return readBuildSettings(env, projectRoot, settingSources(projectRoot, systemEnv));
}

/** The settings as every build step sees them now; the app's colours must be those of its brand colour. */
export function currentBuildSettings(
  systemEnv: Environment = process.env,
  projectRoot = PROJECT_ROOT,
): BuildSettings {
  const settings = readProjectSettings(systemEnv, projectRoot);
  const seed = colorTableSeed(projectRoot);
  if (seed !== settings.brandColor) {
    const name = BUILD_SETTING_NAMES.brandColor;
    throw invalid(
      name,
      settings.brandColor,
      `the app's colours in ${COLOR_TABLE_FILE} are made from ${seed ?? 'another colour'}: ` +
        'run npm run generate:colors to make them from this one',
      settingSources(projectRoot, systemEnv)[name],
    );
  }
  return settings;
}

/** The settings under the names they are set by, e.g. { SITE_BASE_URL: 'https://example.org', ... }. */
export function settingsByName(settings: BuildSettings): Record<string, string | number | boolean> {
  return Object.fromEntries(
    Object.entries(BUILD_SETTING_NAMES).map(([key, name]) => [name, settings[key as SettingKey]]),
  );
}

// Declares the shared-storage permissions only up to the Android version that still has a use for them.
// Reading shared storage takes READ_EXTERNAL_STORAGE up to Android 12L (API 32); Android 13 replaced it.
// Writing takes WRITE_EXTERNAL_STORAGE only up to Android 9 (API 28): from Android 10 an app writes its
// own files there without it. tools:replace makes these limits win over the libraries that declare the
// same permissions with another limit or none.
const STORAGE_PERMISSION_LIMITS = {
  'android.permission.READ_EXTERNAL_STORAGE': 32,
  'android.permission.WRITE_EXTERNAL_STORAGE': 28,
} as const;

const withStoragePermissionLimits: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const names = Object.keys(STORAGE_PERMISSION_LIMITS);
    const others = (manifest.manifest['uses-permission'] ?? []).filter(
      (p) => !names.includes(p.$['android:name']),
    );
    const limited = Object.entries(STORAGE_PERMISSION_LIMITS).map(([name, maxSdkVersion]) => ({
      $: {
        'android:name': name,
        'android:maxSdkVersion': String(maxSdkVersion),
        'tools:replace': 'android:maxSdkVersion',
      },
    }));
    manifest.manifest['uses-permission'] = [...others, ...limited];
    config.modResults = manifest;
    return config;
  });

/** The app config made from these settings. */
export function appConfig(settings: BuildSettings, config: ConfigContext['config'] = {}): ExpoConfig {
  return withStoragePermissionLimits({
    ...config,
    name: settings.appName,
    slug: 'vorenth-mla',
    version: settings.versionName,
    orientation: 'default',
    // Applied on Android by expo-system-ui: a device in dark mode still gets the light theme, and so does
    // the site's prefers-color-scheme.
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    icon: settings.icon,
    android: {
      package: settings.androidApplicationId,
      versionCode: settings.versionCode,
      adaptiveIcon: {
        foregroundImage: settings.iconForeground,
        monochromeImage: settings.iconMonochrome,
        backgroundColor: settings.iconBackgroundColor,
      },
      // The site's cookies and the downloaded package stay on the device (see plugins/withApplicationPolicy.ts).
      allowBackup: false,
      // What the start-up permission requests ask for; storage is declared by withStoragePermissionLimits.
      permissions: [
        'android.permission.MANAGE_EXTERNAL_STORAGE',
        'android.permission.CAMERA',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ],
      // Declared by the default project template; the app neither draws over other apps nor vibrates.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'],
    },
    // favicon: the browser preview's tab shows the launcher icon (and asks for no favicon the server lacks).
    web: { bundler: 'metro', output: 'single', favicon: settings.icon },
    // The browser preview serves its web build under a path of its own, beside the site (preview/webBuild.ts).
    experiments: { baseUrl: process.env.WEB_BASE_PATH },
    plugins: [
      [
        'expo-splash-screen',
        { image: settings.splashImage, backgroundColor: settings.splashBackgroundColor, imageWidth: 200 },
      ],
      './plugins/withReleaseSigning.ts',
      './plugins/withBuildSettingsCheck.ts',
      './plugins/withApplicationPolicy.ts',
      './plugins/withConfigChangesHandled.ts',
      ['./plugins/withSiteLinks.ts', { enabled: settings.openSiteLinks }],
      './modules/apk-installer/app.plugin.js',
      // The web view starts the first page (the home page, or the site's launch link) before the app's
      // JavaScript runs, with this bridge channel (the app's BRIDGE_CHANNEL_NAME) in place.
      ['./modules/site-web-view/app.plugin.js', { bridgeChannel: 'NimbrelWebView' }],
    ],
    // buildSettings: what the Gradle build compares with the settings the native project was made from.
    extra: { siteBaseUrl: settings.siteBaseUrl, buildSettings: settingsByName(settings) },
  });
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(currentBuildSettings(), config);
