import { androidChannels } from './android/channels';
import { androidFilePicker } from './android/filePicker';
import { androidFiles, androidStorage } from './android/files';
import { androidHttp } from './android/http';
import { androidLinks } from './android/links';
import { androidPackageInfo } from './android/packageInfo';
import { androidPermissions } from './android/permissions';
import { removeEarlierPickedFiles } from './android/pickedFiles';
import { androidShare } from './android/share';
import { androidSystemUi } from './android/systemUi';
import { androidWebView } from './android/webView';
import type { Platform } from './types';

export function createPlatform(): Platform {
  removeEarlierPickedFiles(); // at start-up, before this launch has picked anything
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
    links: androidLinks,
  };
}
