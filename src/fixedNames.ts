// The app's fixed names, with no dependency on the build: the owner's scripts use them too.
export const BRIDGE_CHANNEL_NAME = 'NimbrelWebView';
export const SHARE_CHECK_FUNCTION_NAME = 'checkWebShareSupport';
export const UPDATE_ENDPOINT_PATH = '/api/app-update';
export const UPDATE_PACKAGE_FILE_NAME = 'update.apk';
export const INSTALLER_CHANNEL = 'apk_installer';
export const INSTALL_METHOD = 'installApk';
