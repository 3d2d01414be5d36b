// Runtime permissions on Android. react-native-permissions asks for the ordinary runtime permissions and
// opens the app's settings page; "All files access" is granted on a system page of its own, which the
// app opens and then reads the access again when the user comes back.
import { applicationId } from 'expo-application';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { Platform } from 'react-native';
import {
  check,
  checkMultiple,
  checkNotifications,
  openSettings,
  PERMISSIONS,
  request,
  requestMultiple,
  requestNotifications,
  type Permission,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';

import AllFilesAccess from '../../../modules/all-files-access';
import type { PermissionName, Permissions, PermissionStatus } from '../types';

const ANDROID_11 = 30;
const ANDROID_10 = 29;
const ANDROID_13 = 33;

const LIBRARY_STATUSES = new Map<string, PermissionStatus>([
  ['granted', 'granted'],
  // Not granted, and asking again shows the system prompt.
  ['denied', 'denied'],
  // Refused for good ("Don't allow" twice, or "don't ask again"): only the settings page can grant it.
  ['blocked', 'permanentlyDenied'],
  ['limited', 'limited'],
  // The permission does not exist on this device or Android version, so nobody can grant it.
  ['unavailable', 'restricted'],
] satisfies [LibraryStatus, PermissionStatus][]);

/** The contract's status for one of react-native-permissions'; undefined for an answer it does not know. */
function fromLibraryStatus(status: string | undefined): PermissionStatus | undefined {
  return status === undefined ? undefined : LIBRARY_STATUSES.get(status);
}

/**
 * One status for Android permissions asked together: granted when all are; limited when only some
 * are (approximate location without precise); otherwise the refusal that leaves the most open.
 */
function combineStatuses(statuses: readonly (PermissionStatus | undefined)[]): PermissionStatus | undefined {
  if (statuses.includes(undefined)) return undefined;
  if (statuses.every((s) => s === 'granted')) return 'granted';
  if (statuses.some((s) => s === 'granted' || s === 'limited')) return 'limited';
  const refusals: PermissionStatus[] = ['denied', 'permanentlyDenied', 'restricted'];
  return refusals.find((s) => statuses.includes(s)) ?? 'denied';
}

/**
 * What "storage" stands for on each Android version. Up to Android 9 reading and writing shared storage
 * are two runtime permissions. From Android 10 scoped storage lets an app write its own files there with
 * no permission, so only reading is asked for. From Android 13 neither permission exists any more (the
 * system refuses them without a prompt), and nothing stands in their place for files in general: storage
 * counts as granted, and broad access to shared storage is what "All files access" is asked for.
 */
function storagePermissionsFor(apiLevel: number): Permission[] {
  const { READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE } = PERMISSIONS.ANDROID;
  if (apiLevel >= ANDROID_13) return [];
  if (apiLevel >= ANDROID_10) return [READ_EXTERNAL_STORAGE];
  return [READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE];
}

type Answer = Promise<PermissionStatus | undefined>;

/** A status query must answer one of the known statuses; anything else is a failure. */
async function known(answer: Answer, permission: PermissionName): Promise<PermissionStatus> {
  const status = await answer;
  if (status === undefined) throw new Error(`No known status for the ${permission} permission`);
  return status;
}

/** Asks react-native-permissions about several permissions at once; no permissions at all are granted. */
async function groupStatus(group: Permission[], ask: typeof checkMultiple | typeof requestMultiple): Answer {
  if (group.length === 0) return 'granted';
  const statuses = await ask(group);
  return combineStatuses(group.map((p) => fromLibraryStatus(statuses[p])));
}

export function createAndroidPermissions(apiLevel: number): Permissions {
  const storage = storagePermissionsFor(apiLevel);
  const { CAMERA, ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION } = PERMISSIONS.ANDROID;
  // Asked together: since Android 12 the prompt then offers a choice of precise or approximate.
  const location = [ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION];

  // Before Android 11 the storage permissions are all the access to shared storage there is.
  const hasAllFilesPage = apiLevel >= ANDROID_11;
  const allFilesStatus = async (): Answer => {
    if (!hasAllFilesPage) return groupStatus(storage, checkMultiple);
    return AllFilesAccess.isExternalStorageManager() ? 'granted' : 'denied';
  };

  const statusOf: Record<PermissionName, () => Answer> = {
    storage: () => groupStatus(storage, checkMultiple),
    manageExternalStorage: allFilesStatus,
    camera: async () => fromLibraryStatus(await check(CAMERA)),
    location: () => groupStatus(location, checkMultiple),
    notification: async () => fromLibraryStatus((await checkNotifications()).status),
  };

  const requestOf: Record<PermissionName, () => Answer> = {
    storage: () => groupStatus(storage, requestMultiple),
    manageExternalStorage: async () => {
      if (!hasAllFilesPage) return groupStatus(storage, requestMultiple);
      if ((await allFilesStatus()) === 'granted') return 'granted';
      if (!applicationId) throw new Error('The app has no application id');
      // Resolves when the user comes back from the page, whatever they chose there.
      await startActivityAsync(ActivityAction.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, {
        data: `package:${applicationId}`,
      });
      return allFilesStatus();
    },
    camera: async () => fromLibraryStatus(await request(CAMERA)),
    location: () => groupStatus(location, requestMultiple),
    // Before Android 13 there is nothing to ask: the answer is whether notifications are on.
    notification: async () => fromLibraryStatus((await requestNotifications()).status),
  };

  return {
    status: (permission) => known(statusOf[permission](), permission),
    request: (permission) => requestOf[permission](),
    openAppSettings: async () => {
      await openSettings('application');
      return true;
    },
  };
}

export const androidPermissions: Permissions = createAndroidPermissions(Number(Platform.Version));
