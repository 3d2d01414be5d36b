// The app's fixed names and the build-time settings that app.config.ts embeds.
import Constants from 'expo-constants';

export const APP_TITLE = 'Vorenth MLA';
export const SEED_COLOR = 0xfffd5000;
export const LOCALE = 'en-US';

export const BRIDGE_CHANNEL_NAME = 'NimbrelWebView';
export const SHARE_CHECK_FUNCTION_NAME = 'checkWebShareSupport';
export const UPDATE_ENDPOINT_PATH = '/api/app-update';
export const UPDATE_PACKAGE_FILE_NAME = 'update.apk';
export const INSTALLER_CHANNEL = 'apk_installer';
export const INSTALL_METHOD = 'installApk';

function embeddedSiteBaseUrl(): string {
  const value: unknown = Constants.expoConfig?.extra?.siteBaseUrl;
  if (typeof value !== 'string') {
    throw new Error('The app config carries no siteBaseUrl: build the app through app.config.ts');
  }
  return value; // checked by app.config.ts when the app was built
}

export const SITE_BASE_URL = embeddedSiteBaseUrl();
