import * as Application from 'expo-application';

import type { PackageInfo } from '../types';

export const androidPackageInfo: PackageInfo = {
  async versionName() {
    const version = Application.nativeApplicationVersion; // the version name, not the build number
    if (version === null) throw new Error('The installed package reports no version name');
    return version;
  },
};
