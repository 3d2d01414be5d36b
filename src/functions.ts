// The app's routines that talk to the device: permissions, the file chooser, sharing, the version.
import { platform } from './platform';
import type { PermissionStatus } from './platform/types';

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
