import type { Files, StorageDirectories } from '../types';
import { hasOriginPrivateFileSystem, moveFile, removeFile } from './opfs';

/** The preview's stand-in for the app's folder on external storage. */
export const EXTERNAL_FILES_DIRECTORY = '/external';

export const webFiles: Files = {
  move: moveFile,
  remove: removeFile,
};

export const webStorage: StorageDirectories = {
  externalStorageDirectory: async () => (hasOriginPrivateFileSystem() ? EXTERNAL_FILES_DIRECTORY : null),
};
