import { androidChannels } from './android/channels';
import { androidFilePicker } from './android/filePicker';
import { androidFiles, androidStorage } from './android/files';
import { androidHttp } from './android/http';
import { androidPackageInfo } from './android/packageInfo';
import { androidPermissions } from './android/permissions';
import { androidShare } from './android/share';
import { androidSystemUi } from './android/systemUi';
import { androidWebView } from './android/webView';
import type { Platform } from './types';

export function createPlatform(): Platform {
  return {
    webView: androidWebView,
    http: androidHttp,
    files: androidFiles,
    storage: androidStorage,
    permissions: androidPermissions,
    filePicker: androidFilePicker,
    share: androidShare,
    packageInfo: androidPackageInfo,
    channels: androidChannels,
    systemUi: androidSystemUi,
  };
}
