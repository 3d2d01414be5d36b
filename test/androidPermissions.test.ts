// The Android permission adapter over mocks of its device libraries: react-native-permissions (its own
// Jest mock), expo-intent-launcher, expo-application and the app's all-files access module.
import { startActivityAsync } from 'expo-intent-launcher';
import * as RNP from 'react-native-permissions';

import AllFilesAccess from '../modules/all-files-access';
import { createAndroidPermissions } from '../src/platform/android/permissions';
import type { PermissionStatus } from '../src/platform/types';

jest.mock('react-native-permissions', () => jest.requireActual('react-native-permissions/mock'));
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: {
    MANAGE_APP_ALL_FILES_ACCESS_PERMISSION: 'android.settings.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION',
  },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));
jest.mock('expo-application', () => ({ applicationId: 'org.example.app' }));
jest.mock('../modules/all-files-access', () => ({
  __esModule: true,
  default: { isExternalStorageManager: jest.fn() },
}));

const lib = jest.mocked(RNP);
const isManager = jest.mocked(AllFilesAccess.isExternalStorageManager);
const openPage = jest.mocked(startActivityAsync);
const {
  CAMERA,
  READ_EXTERNAL_STORAGE,
  WRITE_EXTERNAL_STORAGE,
  ACCESS_FINE_LOCATION,
  ACCESS_COARSE_LOCATION,
} = RNP.PERMISSIONS.ANDROID;

const ANDROID_9 = 28;
const ANDROID_10 = 29;
const ANDROID_12L = 32;
const ANDROID_13 = 33;
const ANDROID_14 = 34;

beforeEach(() => jest.clearAllMocks());

/** Library answers mapped onto the app's statuses; undefined where the contract has "no status". */
const MAPPING: [string, PermissionStatus | undefined][] = [
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['blocked', 'permanentlyDenied'],
  ['limited', 'limited'],
  ['unavailable', 'restricted'],
  ['something new', undefined],
];

describe('status mapping', () => {
  const permissions = createAndroidPermissions(ANDROID_14);

  test.each(MAPPING)('camera %s is %s', async (answer, expected) => {
    lib.check.mockResolvedValueOnce(answer as RNP.PermissionStatus);
    lib.request.mockResolvedValueOnce(answer as RNP.PermissionStatus);
    if (expected) await expect(permissions.status('camera')).resolves.toBe(expected);
    else await expect(permissions.status('camera')).rejects.toThrow('No known status');
    await expect(permissions.request('camera')).resolves.toBe(expected);
    expect(lib.check).toHaveBeenCalledWith(CAMERA);
    expect(lib.request).toHaveBeenCalledWith(CAMERA);
  });

  test.each(MAPPING)('notification %s is %s', async (answer, expected) => {
    const response = { status: answer as RNP.PermissionStatus, settings: {} };
    lib.checkNotifications.mockResolvedValueOnce(response);
    lib.requestNotifications.mockResolvedValueOnce(response);
    if (expected) await expect(permissions.status('notification')).resolves.toBe(expected);
    else await expect(permissions.status('notification')).rejects.toThrow('No known status');
    await expect(permissions.request('notification')).resolves.toBe(expected);
  });

  test.each<[string, Record<string, string>, PermissionStatus | undefined]>([
    ['both granted', { [ACCESS_FINE_LOCATION]: 'granted', [ACCESS_COARSE_LOCATION]: 'granted' }, 'granted'],
    [
      'approximate only',
      { [ACCESS_FINE_LOCATION]: 'denied', [ACCESS_COARSE_LOCATION]: 'granted' },
      'limited',
    ],
    ['both refused', { [ACCESS_FINE_LOCATION]: 'denied', [ACCESS_COARSE_LOCATION]: 'denied' }, 'denied'],
    [
      'one refused for good',
      { [ACCESS_FINE_LOCATION]: 'blocked', [ACCESS_COARSE_LOCATION]: 'denied' },
      'denied',
    ],
    [
      'both refused for good',
      { [ACCESS_FINE_LOCATION]: 'blocked', [ACCESS_COARSE_LOCATION]: 'blocked' },
      'permanentlyDenied',
    ],
    ['an answer missing', { [ACCESS_COARSE_LOCATION]: 'granted' }, undefined],
  ])('location asks for precise and approximate together: %s is %s', async (_name, answers, expected) => {
    lib.requestMultiple.mockResolvedValueOnce(answers as Awaited<ReturnType<typeof RNP.requestMultiple>>);
    await expect(permissions.request('location')).resolves.toBe(expected);
    expect(lib.requestMultiple).toHaveBeenCalledWith([ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION]);
  });

  test('opens the app settings page', async () => {
    await expect(permissions.openAppSettings()).resolves.toBe(true);
    expect(lib.openSettings).toHaveBeenCalledWith('application');
  });
});

describe('storage on each Android version', () => {
  test.each([
    [ANDROID_9, [READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE]],
    [ANDROID_10, [READ_EXTERNAL_STORAGE]],
    [ANDROID_12L, [READ_EXTERNAL_STORAGE]],
  ])('API %s asks for %j', async (apiLevel, group) => {
    const permissions = createAndroidPermissions(apiLevel);
    const answers = Object.fromEntries(group.map((p) => [p, 'blocked']));
    lib.checkMultiple.mockResolvedValueOnce(answers as Awaited<ReturnType<typeof RNP.checkMultiple>>);
    lib.requestMultiple.mockResolvedValueOnce(answers as Awaited<ReturnType<typeof RNP.requestMultiple>>);
    await expect(permissions.status('storage')).resolves.toBe('permanentlyDenied');
    await expect(permissions.request('storage')).resolves.toBe('permanentlyDenied');
    expect(lib.checkMultiple).toHaveBeenCalledWith(group);
    expect(lib.requestMultiple).toHaveBeenCalledWith(group);
  });

  test('from Android 13 storage is granted without asking: the permissions no longer exist', async () => {
    const permissions = createAndroidPermissions(ANDROID_13);
    await expect(permissions.status('storage')).resolves.toBe('granted');
    await expect(permissions.request('storage')).resolves.toBe('granted');
    expect(lib.checkMultiple).not.toHaveBeenCalled();
    expect(lib.requestMultiple).not.toHaveBeenCalled();
  });
});

describe('all-files access', () => {
  const permissions = createAndroidPermissions(ANDROID_14);

  test.each([
    [true, 'granted'],
    [false, 'denied'],
  ])('external storage manager %s is %s', async (manager, expected) => {
    isManager.mockReturnValue(manager);
    await expect(permissions.status('manageExternalStorage')).resolves.toBe(expected);
  });

  test.each([
    ['granted on the page', true, 'granted'],
    ['left refused', false, 'denied'],
  ])(
    'opens the app’s all-files access page and reads the access on return: %s',
    async (_name, after, expected) => {
      isManager.mockReturnValueOnce(false).mockReturnValueOnce(after);
      await expect(permissions.request('manageExternalStorage')).resolves.toBe(expected);
      expect(openPage).toHaveBeenCalledTimes(1);
      expect(openPage).toHaveBeenCalledWith('android.settings.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION', {
        data: 'package:org.example.app',
      });
    },
  );

  test('opens no page when the access is already held', async () => {
    isManager.mockReturnValue(true);
    await expect(permissions.request('manageExternalStorage')).resolves.toBe('granted');
    expect(openPage).not.toHaveBeenCalled();
  });

  test('before Android 11 it is the storage permissions, asked as storage is', async () => {
    const old = createAndroidPermissions(ANDROID_10);
    lib.checkMultiple.mockResolvedValueOnce({ [READ_EXTERNAL_STORAGE]: 'denied' } as Awaited<
      ReturnType<typeof RNP.checkMultiple>
    >);
    lib.requestMultiple.mockResolvedValueOnce({ [READ_EXTERNAL_STORAGE]: 'granted' } as Awaited<
      ReturnType<typeof RNP.requestMultiple>
    >);
    await expect(old.status('manageExternalStorage')).resolves.toBe('denied');
    await expect(old.request('manageExternalStorage')).resolves.toBe('granted');
    expect(lib.requestMultiple).toHaveBeenCalledWith([READ_EXTERNAL_STORAGE]);
    expect(isManager).not.toHaveBeenCalled();
    expect(openPage).not.toHaveBeenCalled();
  });
});
