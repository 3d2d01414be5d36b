import { apkInstaller } from '../../../modules/apk-installer';
import { INSTALLER_CHANNEL, INSTALL_METHOD } from '../../config';
import { methodChannels, requiredArgument } from '../methodChannels';
import type { MethodChannels } from '../types';

export const androidChannels: MethodChannels = methodChannels({
  // The app's own installer module checks the package before the system installer sees it.
  [INSTALLER_CHANNEL]: {
    [INSTALL_METHOD]: (args) => apkInstaller().installApk(requiredArgument(args, 'filePath')),
  },
});
