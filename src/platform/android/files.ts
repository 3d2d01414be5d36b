import { apkInstaller } from '../../../modules/apk-installer';
import type { Files, StorageDirectories } from '../types';

// The app's own installer module keeps the update's files: only it reads them. Async, so that a
// missing native module rejects like any other failure.
export const androidFiles: Files = {
  async move(from, to) {
    await apkInstaller().moveFile(from, to);
  },

  async remove(path) {
    await apkInstaller().removeFile(path);
  },
};

export const androidStorage: StorageDirectories = {
  // The app's own folder on external storage (Context.getExternalFilesDir(null)), asked at the time of
  // the call: none while external storage is unavailable.
  externalStorageDirectory: async () => apkInstaller().externalFilesDirectory(),
};
