import { webChannels } from './web/channels';
import { webFilePicker } from './web/filePicker';
import { webFiles, webStorage } from './web/files';
import { webHttp } from './web/http';
import { createWebLinks } from './web/links';
import { webPackageInfo } from './web/packageInfo';
import { webPermissions } from './web/permissions';
import { webShare } from './web/share';
import { webSystemUi } from './web/systemUi';
import { webWebView } from './web/webView';
import type { Platform } from './types';

export function createPlatform(): Platform {
  return {
    webView: webWebView,
    http: webHttp,
    files: webFiles,
    storage: webStorage,
    permissions: webPermissions,
    filePicker: webFilePicker,
    share: webShare,
    packageInfo: webPackageInfo,
    channels: webChannels,
    systemUi: webSystemUi,
    links: createWebLinks(),
  };
}
