// The app's settings that the owner's checks compare a site with, read as the build reads them. The one
// place these scripts reach into the build's settings.
import path from 'node:path';

import { readProjectSettings, type Environment } from '../../buildSettings';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

export interface AppSettings {
  applicationId: string;
  siteBaseUrl: string;
  versionName: string;
  versionCode: number;
  /** Whether the app claims the site's https links, so that the site's asset links matter. */
  openSiteLinks: boolean;
}

export function appSettings(env: Environment = process.env, projectRoot = PROJECT_ROOT): AppSettings {
  const settings = readProjectSettings(env, projectRoot);
  return {
    applicationId: settings.androidApplicationId,
    siteBaseUrl: settings.siteBaseUrl,
    versionName: settings.versionName,
    versionCode: settings.versionCode,
    openSiteLinks: settings.openSiteLinks,
  };
}
