// The app's routines that talk to the device: permissions, the file chooser, sharing, the version.

import { platform } from './platform';

/** The installed app's version name (not its build number). */
export async function getAppVersion(): Promise<string> {
  return platform().packageInfo.versionName();
}
