// The app's self-update on the device (android/…/ApkInstallerModule.kt).
import { requireNativeModule } from 'expo';

/** An answer as it came: the body's bytes, for the caller to decode by the charset it names. */
export interface RawTextAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

export interface ApkInstallerModule {
  /**
   * Installs the package when it is an update of this app that the system will accept: asks the user
   * to allow installs from this app when needed, then for the system's confirmation. Rejects when the
   * package is refused (and removed), installs stay disallowed, or the user declines.
   */
  installApk(filePath: string): Promise<void>;
  /**
   * GETs the address (https, or http to a loopback host, on every redirect; at most 5 redirects) and
   * reads the answer whole. Rejects when its body is over maxBytes, announced or not.
   */
  getText(url: string, maxBytes: number): Promise<RawTextAnswer>;
  /**
   * The same GET; a 200 body goes to the file. Rejects, leaving the file unopened, when the body
   * announces more than maxBytes or the file's folder lacks room for it; rejects once more than
   * maxBytes have arrived or the free space falls to the reserve the device keeps.
   */
  download(url: string, toPath: string, maxBytes: number): Promise<number>;
  /** Replaces `to`. */
  moveFile(from: string, to: string): Promise<void>;
  /** No error when the file is missing. */
  removeFile(path: string): Promise<void>;
  /** The app's own folder on external storage, or null while there is none. */
  externalFilesDirectory(): Promise<string | null>;
}

/** Looked up at the call, so that a build without the native module fails that call and nothing else. */
export function apkInstaller(): ApkInstallerModule {
  return requireNativeModule<ApkInstallerModule>('ApkInstaller');
}
