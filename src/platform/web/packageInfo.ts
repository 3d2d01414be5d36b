import Constants from 'expo-constants';

import type { PackageInfo } from '../types';

export const webPackageInfo: PackageInfo = {
  // The preview has no installed package: the version comes from the app config it was built from.
  async versionName() {
    const version = Constants.expoConfig?.version;
    if (typeof version !== 'string') throw new Error('The app config carries no version');
    return version;
  },
};
