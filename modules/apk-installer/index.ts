// The app's installer for its own updates (android/…/ApkInstallerModule.kt).
import { requireNativeModule } from 'expo';

interface ApkInstallerModule {
  /**
   * Checks that the file is this app signed with this app's certificate (else removes it and fails),
   * asks the user to allow installs when needed, then opens the system installer on it.
   */
  installApk(filePath: string): Promise<void>;
}

/** Looked up at the call, so that a build without the native module fails that call and nothing else. */
export function installApk(filePath: string): Promise<void> {
  return requireNativeModule<ApkInstallerModule>('ApkInstaller').installApk(filePath);
}
