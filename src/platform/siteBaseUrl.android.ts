// The site base address on the device: fixed when the app is built, embedded in its app config.
import Constants from 'expo-constants';

export function readSiteBaseUrl(): string {
  const value: unknown = Constants.expoConfig?.extra?.siteBaseUrl;
  if (typeof value !== 'string') {
    throw new Error('The app config carries no siteBaseUrl: build the app through app.config.ts');
  }
  return value; // checked by the build settings (buildSettings.ts) when the app was built
}
