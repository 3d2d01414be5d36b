// Build-time settings (see the README): the environment, else `.env.local`, else `.env` beside this file,
// else the defaults. Every step that evaluates the app config (prebuild, the Gradle build, the web export,
// the preview, the tests) reads them the same way, here. A bad value stops the build with one line that
// names the setting, the value and where it was set.
//
// Expo's config loader transpiles app.config.ts alone and leaves its imports to Node, so this file imports
// packages only: app.config.ts loads it through the same loader.
import { getOriginalEnv, parseEnvFiles } from '@expo/env';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export type Environment = Record<string, string | undefined>;
/** Where each setting that is set came from: "the environment", ".env.local" or ".env". */
export type SettingSources = Record<string, string>;

/** What reading one setting's value needs: its project, and a way to refuse the value with a reason. */
interface SettingReader {
  projectRoot: string;
  fail(why: string): never;
}

interface SettingDefinition<T> {
  /** The variable it is set by. */
  name: string;
  /** The value when it is not set; a function where it follows another setting. */
  fallback: string | ((setting: (name: string) => string | undefined) => string);
  read(value: string, reader: SettingReader): T;
}

const define = <T>(definition: SettingDefinition<T>) => definition;

const TRIMMED_TEXT = /^\S(.*\S)?$/;
const POSITIVE_INTEGER = /^[1-9][0-9]*$/;
// The largest version code Google Play accepts; Android itself stores it in a 32-bit int.
export const MAX_VERSION_CODE = 2_100_000_000;
const ANDROID_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const DEFAULT_BRAND_COLOR = '#FD5000';

const text = (value: string, { fail }: SettingReader): string =>
  TRIMMED_TEXT.test(value) ? value : fail('it must be non-empty, without surrounding spaces');

const colour = (value: string, { fail }: SettingReader): string =>
  HEX_COLOUR.test(value) ? value.toUpperCase() : fail(`expected a colour such as ${DEFAULT_BRAND_COLOR}`);

/** Width and height from a PNG's header, or null when the bytes are no PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const image =
  (square: boolean) =>
  (value: string, { projectRoot, fail }: SettingReader): string => {
    const file = path.resolve(projectRoot, value);
    if (!existsSync(file)) fail(`there is no file ${file}`);
    const size = pngSize(readFileSync(file)) ?? fail('it must be a PNG image');
    if (square && size.width !== size.height) fail('the image must be square (1024 by 1024 pixels is best)');
    return value;
  };

/**
 * Every build setting: add one here and it is read, checked, reported by where it was set, compared by
 * the Gradle build (extra.buildSettings) and keys the preview's web build.
 */
export const SETTINGS = {
  appName: define({ name: 'APP_NAME', fallback: 'Vorenth MLA', read: text }),
  brandColor: define({ name: 'APP_BRAND_COLOR', fallback: DEFAULT_BRAND_COLOR, read: colour }),
  siteBaseUrl: define({
    name: 'SITE_BASE_URL',
    fallback: 'https://example.org',
    read: (value, { fail }) => siteOrigin(value, { fail }),
  }),
  androidApplicationId: define({
    name: 'ANDROID_APPLICATION_ID',
    fallback: 'org.example.vorenthmla',
    read: (value, { fail }) =>
      ANDROID_ID.test(value) ? value : fail('expected a Java package name such as org.example.app'),
  }),
  versionName: define({ name: 'APP_VERSION_NAME', fallback: '1.0.0', read: text }),
  versionCode: define({
    name: 'APP_VERSION_CODE',
    fallback: '1',
    read: (value, { fail }) =>
      POSITIVE_INTEGER.test(value) && Number(value) <= MAX_VERSION_CODE
        ? Number(value)
        : fail(`expected a whole number from 1 to ${MAX_VERSION_CODE}, larger with every release`),
  }),
  // The default images are drawn from the brand colour and the name by npm run generate:brand.
  icon: define({ name: 'APP_ICON', fallback: './assets/app/icon.png', read: image(true) }),
  iconForeground: define({
    name: 'APP_ICON_FOREGROUND',
    fallback: './assets/app/icon-foreground.png',
    read: image(true),
  }),
  iconMonochrome: define({
    name: 'APP_ICON_MONOCHROME',
    fallback: './assets/app/icon-monochrome.png',
    read: image(true),
  }),
  // The icon's background has no default of its own: it is the brand colour.
  iconBackgroundColor: define({
    name: 'APP_ICON_BACKGROUND_COLOR',
    fallback: (setting) => setting('APP_BRAND_COLOR') ?? DEFAULT_BRAND_COLOR,
    read: colour,
  }),
  splashImage: define({ name: 'APP_SPLASH_IMAGE', fallback: './assets/app/splash.png', read: image(false) }),
  splashBackgroundColor: define({ name: 'APP_SPLASH_BACKGROUND_COLOR', fallback: '#FFFFFF', read: colour }),
  // Whether the app claims the site's https links (plugins/withSiteLinks.ts); on unless turned off.
  openSiteLinks: define({
    name: 'APP_OPEN_SITE_LINKS',
    fallback: 'true',
    read: (value, { fail }) =>
      value === 'true' ? true : value === 'false' ? false : fail('expected true or false'),
  }),
};

export type SettingKey = keyof typeof SETTINGS;
export type BuildSettings = { [key in SettingKey]: ReturnType<(typeof SETTINGS)[key]['read']> };

const SETTING_KEYS = Object.keys(SETTINGS) as SettingKey[];

/** Each setting's variable, e.g. BUILD_SETTING_NAMES.siteBaseUrl is 'SITE_BASE_URL'. */
export const BUILD_SETTING_NAMES = Object.fromEntries(
  SETTING_KEYS.map((key) => [key, SETTINGS[key].name]),
) as { [key in SettingKey]: (typeof SETTINGS)[key]['name'] };

/** The values the template builds with when nothing is set: the template's own identity. */
export const BUILD_SETTING_DEFAULTS = Object.fromEntries(
  SETTING_KEYS.map((key) => [key, SETTINGS[key].fallback]).filter(([, value]) => typeof value === 'string'),
) as Readonly<Record<Exclude<SettingKey, 'iconBackgroundColor'>, string>>;

const PROJECT_ROOT = __dirname;
/** The settings files, highest priority first; the mode-specific ones (.env.production...) are not read. */
export const SETTINGS_FILES = ['.env.local', '.env'] as const;
const FROM_ENVIRONMENT = 'the environment';
/** The app's colour table, generated from the brand colour (npm run generate:brand). */
export const COLOR_TABLE_FILE = 'src/colorScheme.ts';

/** The process's own environment, without what an Expo tool loaded from .env files before (by NODE_ENV). */
function ownEnvironment(systemEnv: Environment): Environment {
  return { ...getOriginalEnv(systemEnv as NodeJS.ProcessEnv) }; // the same record; its type asks for NODE_ENV
}

function parseFiles(projectRoot: string, files: readonly string[], own: Environment): Environment {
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
 * A setting the build cannot use. Named ConfigError so that Expo's CLI, which evaluates the app config for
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

export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

interface OriginRules {
  fail(why: string): never;
  /** Plain http on a loopback host too (the preview's own sites). */
  allowLoopbackHttp?: boolean;
  /** A slash after the host, as an address bar copies it, is taken as the origin. */
  allowTrailingSlash?: boolean;
}

/**
 * An https origin and nothing else: "https://host[:port]". The scheme and host are taken as a browser
 * takes them (lower-cased, without the scheme's own port), so the origin returned may be written
 * differently from the value.
 */
function siteOrigin(
  value: string,
  { fail, allowLoopbackHttp = false, allowTrailingSlash = false }: OriginRules,
) {
  // The URL parser drops surrounding spaces and any tab or line break, which would hide a path after
  // them from the check below: " https://example.org/shop" would be taken as https://example.org.
  if (/[\s\x00-\x1f\x7f]/.test(value)) fail('it must be an address without spaces or control characters');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return fail('it must be an absolute https address such as https://example.org');
  }
  const loopbackHttp = allowLoopbackHttp && url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) {
    return fail(
      allowLoopbackHttp
        ? 'the scheme must be https; plain http is taken only on a loopback host (localhost, 127.0.0.1, [::1])'
        : 'the scheme must be https',
    );
  }
  if (url.username || url.password) fail('it must not hold a user name or password');
  // What follows the host and port: a path (a bare slash included), a query or a fragment.
  const rest = /^[a-zA-Z][a-zA-Z0-9+.-]*:[/\\]*[^/\\?#]*(.*)$/s.exec(value)?.[1] ?? '';
  if (rest !== '' && !(allowTrailingSlash && rest === '/')) {
    fail('it must be an origin alone: no path, query, fragment or trailing slash');
  }
  return url.origin;
}

/** The origin of `value`, a site address given as `name` (a setting or a command's option). */
export function parseSiteBaseUrl(
  value: string,
  name: string,
  options: { allowLoopbackHttp?: boolean; allowTrailingSlash?: boolean; source?: string } = {},
): string {
  return siteOrigin(value, {
    ...options,
    fail: (why) => {
      throw invalid(name, value, why, options.source);
    },
  });
}

/** Reads and checks one setting of `env`; `sources` (from settingSources) names where a bad one was set. */
export function readBuildSetting<K extends SettingKey>(
  key: K,
  env: Environment,
  projectRoot = PROJECT_ROOT,
  sources: SettingSources = {},
): BuildSettings[K] {
  const { name, fallback, read } = SETTINGS[key] as SettingDefinition<BuildSettings[K]>;
  const setting = (other: string) => env[other];
  const value = setting(name) ?? (typeof fallback === 'string' ? fallback : fallback(setting));
  return read(value, {
    projectRoot,
    fail: (why) => {
      throw invalid(name, value, why, sources[name]);
    },
  });
}

/** Reads and checks every setting of `env`. */
export function readBuildSettings(
  env: Environment,
  projectRoot = PROJECT_ROOT,
  sources: SettingSources = {},
): BuildSettings {
  return Object.fromEntries(
    SETTING_KEYS.map((key) => [key, readBuildSetting(key, env, projectRoot, sources)]),
  ) as BuildSettings;
}

/** The brand colour the colour table was generated from, as its file records it; null when it names none. */
export function colorTableSeed(projectRoot = PROJECT_ROOT): string | null {
  const file = path.join(projectRoot, COLOR_TABLE_FILE);
  const source = existsSync(file) ? readFileSync(file, 'utf8') : '';
  return /^export const COLOR_SCHEME_SEED = '(#[0-9A-F]{6})';$/m.exec(source)?.[1] ?? null;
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
        'run npm run generate:brand to make them from this one',
      settingSources(projectRoot, systemEnv)[name],
    );
  }
  return settings;
}

/** The settings under the names they are set by, e.g. { SITE_BASE_URL: 'https://example.org', ... }. */
export function settingsByName(settings: BuildSettings): Record<string, BuildSettings[SettingKey]> {
  return Object.fromEntries(SETTING_KEYS.map((key) => [BUILD_SETTING_NAMES[key], settings[key]]));
}
