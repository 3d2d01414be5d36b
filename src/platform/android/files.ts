import ReactNativeBlobUtil from 'react-native-blob-util';

import type { Files, StorageDirectories } from '../types';

export const androidFiles: Files = {
  async move(from, to) {
    await ReactNativeBlobUtil.fs.mv(from, to); // replaces `to`
  },

  async remove(path) {
    // The library's unlink fails for a missing file.
    const { fs } = ReactNativeBlobUtil;
    if (await fs.exists(path)) await fs.unlink(path);
  },
};

export const androidStorage: StorageDirectories = {
  // The app's own folder on external storage (Context.getExternalFilesDir(null)), asked at the time of
  // the call. The library rejects when external storage is not mounted, and Android gives no folder
  // while it is unavailable: both mean there is none.
  externalStorageDirectory: () => ReactNativeBlobUtil.android.getSDCardDir().catch(() => null),
};
