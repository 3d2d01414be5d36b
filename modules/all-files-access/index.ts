// Whether the app holds "All files access", answered by the app's own small native module.
import { requireNativeModule } from 'expo';

interface AllFilesAccessModule {
  /** True when the app may manage all files on shared storage; always false before Android 11. */
  isExternalStorageManager(): boolean;
}

export default requireNativeModule<AllFilesAccessModule>('AllFilesAccess');
