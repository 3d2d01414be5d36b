import { apkInstaller } from '../../../modules/apk-installer';
import type { Files, StorageDirectories } from '../types';

// The app's own installer module keeps the update's files: only it reads them.
export const androidFiles: Files = {
  move: (from, to) => apkInstaller().moveFile(from, to),
  remove: (path) => apkInstaller().removeFile(path),
};

export const androidStorage: StorageDirectories = {
  // The app's own folder on external storage (Context.getExternalFilesDir(null)), asked at the time of
  // the call: none while external storage is unavailable.
  externalStorageDirectory: () => apkInstaller().externalFilesDirectory(),
};
