// The app's routines that talk to the device: permissions, the file chooser, sharing, the version.
import { platform } from './platform';
import type { FileSelectorParams, PermissionStatus, WebViewController } from './platform/types';
import { isUriReference } from './uriReference';

// --- Start-up permissions ---

const isGranted = (status: PermissionStatus | undefined) => status === 'granted';

/**
 * Asks, one after the other, for the permissions the site may need and for all-files access, and
 * opens the app's settings page when all-files access stays refused. A refused request does not stop
 * the sequence; the first failing query or request ends it silently.
 */
export async function requestPermissions(): Promise<void> {
  const permissions = platform().permissions;
  try {
    if (!isGranted(await permissions.status('storage'))) await permissions.request('storage');
    if (!isGranted(await permissions.status('manageExternalStorage'))) {
      await permissions.request('manageExternalStorage');
    }
    if (!isGranted(await permissions.status('camera'))) await permissions.request('camera');
    if (!isGranted(await permissions.status('location'))) await permissions.request('location');
    const notification = await permissions.status('notification');
    if (notification === 'denied' || notification === 'permanentlyDenied') {
      await permissions.request('notification');
    }
    if (!isGranted(await permissions.status('manageExternalStorage'))) {
      // An answer without a status counts as a refusal.
      if (!isGranted(await permissions.request('manageExternalStorage'))) {
        // Not awaited: the sequence ends while the settings page opens.
        permissions.openAppSettings().catch(() => {});
      }
    }
  } catch {
    // Ends silently: the remaining requests are skipped.
  }
}

// --- Sharing and the file chooser ---

/**
 * Opens the system share sheet for the link, exactly as the page wrote it, when it is a URI reference
 * (absolute or relative); text that is none, and the empty reference, which names nothing to share, open
 * nothing. Every failure ends it silently.
 */
export async function triggerNativeShare(url: string): Promise<void> {
  if (url === '' || !isUriReference(url)) return;
  try {
    await platform().share.shareUri(url);
  } catch {
    // A share sheet that failed: nothing to do.
  }
}

/** From now on every file input of the page asks the device's picker. */
export async function addFileSelectionListener(controller: WebViewController): Promise<void> {
  await controller.setOnShowFileSelector(_androidFilePicker);
}

/** A URI path segment: everything but unreserved characters, sub-delimiters, ':' and '@' is encoded. */
function encodePathSegment(segment: string): string {
  return encodeURIComponent(segment).replace(/%(24|26|2B|2C|3B|3D|3A|40)/g, (_match, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

/** The file: URI of an absolute path, with an empty authority: "file:///...". */
function fileUri(path: string): string {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  return `file://${path.split('/').map(encodePathSegment).join('/')}`;
}

/**
 * One file of any type, whatever the input asks for. The page gets no file when the user cancels or
 * the file has no path; an answer of other than one file fails.
 */
async function _androidFilePicker(_params: FileSelectorParams): Promise<string[]> {
  const picked = await platform().filePicker.pickFiles({
    allowMultiple: false,
    anyType: true,
    imageQuality: 30,
    withData: false,
  });
  if (picked === null) return [];
  if (picked.length !== 1) throw new Error(`The picker answered with ${picked.length} files, not one`);
  const [file] = picked;
  return file.path === null ? [] : [fileUri(file.path)];
}

// --- Installed version ---

/** The installed app's version name (not its build number). */
export async function getAppVersion(): Promise<string> {
  return platform().packageInfo.versionName();
}
