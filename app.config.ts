import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings come from the environment (see the README); a bad value stops the build with a
// message that names the setting and the value.
export interface BuildSettings {
  siteBaseUrl: string;
  androidApplicationId: string;
  versionName: string;
}

export const BUILD_SETTING_NAMES = {
  siteBaseUrl: 'SITE_BASE_URL',
  androidApplicationId: 'ANDROID_APPLICATION_ID',
  versionName: 'APP_VERSION_NAME',
} as const;

const DEFAULTS: BuildSettings = {
  siteBaseUrl: 'https://example.org',
  androidApplicationId: 'org.example.vorenthmla',
  versionName: '1.0.0',
};

type Environment = Record<string, string | undefined>;

function invalid(name: string, value: string, why: string): Error {
  return new Error(`${name}=${JSON.stringify(value)} is not valid: ${why}`);
}

/** An https origin and nothing else: "https://host[:port]", no path, query, fragment or slash. */
export function parseSiteBaseUrl(value: string, name: string, allowLoopbackHttp = false): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw invalid(name, value, 'it must be an absolute https address such as https://example.org');
  }
  const loopbackHttp = allowLoopbackHttp && url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) {
    throw invalid(name, value, 'the scheme must be https');
  }
  if (url.username || url.password) throw invalid(name, value, 'it must not hold a user name or password');
  if (url.origin !== value) {
    throw invalid(name, value, 'it must be an origin alone: no path, query, fragment or trailing slash');
  }
  return value;
}

export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

const ANDROID_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const VERSION_NAME = /^\S(.*\S)?$/;

export function readBuildSettings(env: Environment): BuildSettings {
  const read = (key: keyof BuildSettings) => env[BUILD_SETTING_NAMES[key]] ?? DEFAULTS[key];
  const applicationId = read('androidApplicationId');
  if (!ANDROID_ID.test(applicationId)) {
    throw invalid(
      BUILD_SETTING_NAMES.androidApplicationId,
      applicationId,
      'expected a Java package name such as org.example.app',
    );
  }
  const versionName = read('versionName');
  if (!VERSION_NAME.test(versionName)) {
    throw invalid(
      BUILD_SETTING_NAMES.versionName,
      versionName,
      'it must be non-empty, without surrounding spaces',
    );
  }
  return {
    siteBaseUrl: parseSiteBaseUrl(read('siteBaseUrl'), BUILD_SETTING_NAMES.siteBaseUrl),
    androidApplicationId: applicationId,
    versionName,
  };
}

const settings = readBuildSettings(process.env);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vorenth MLA',
  slug: 'vorenth-mla',
  version: settings.versionName,
  orientation: 'default',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: settings.androidApplicationId,
    permissions: [],
    blockedPermissions: [],
  },
  web: { bundler: 'metro', output: 'single' },
  // The browser preview serves its web build under a path of its own, beside the site (preview/webBuild.ts).
  experiments: { baseUrl: process.env.WEB_BASE_PATH },
  plugins: ['./modules/apk-installer/app.plugin.js'],
  extra: { siteBaseUrl: settings.siteBaseUrl },
});
