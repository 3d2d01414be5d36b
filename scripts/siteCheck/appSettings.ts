// The app's settings that the owner's checks compare a site with, read as the build reads them. The one
// place these scripts reach into the build's settings.
import path from 'node:path';

import { buildEnvironment, readProjectSettings, type Environment } from '../../buildSettings';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
/** The setting that turns the app's verified link filter off ("false"); on by default. */
export const OPEN_SITE_LINKS_SETTING = 'APP_OPEN_SITE_LINKS';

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
    openSiteLinks: buildEnvironment(projectRoot, env)[OPEN_SITE_LINKS_SETTING] !== 'false',
  };
}
