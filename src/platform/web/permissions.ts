// Permissions in the browser preview. Camera, location and notifications are asked through the browser's
// own prompts and read back through the Permissions API; a browser does not gate storage, so storage and
// all-files access answer granted. A web page has no app settings page to open.
//
// The preview server withholds the camera and the location from every document of its origin, this
// page included (see PERMISSIONS_POLICY in preview/server.ts): the site's pages share the origin and can
// reach this page, so whatever it held they could use. They are then restricted, and never prompted for.
import type { PermissionName, Permissions, PermissionStatus } from '../types';

// The document's permissions policy (Chromium's names), which TypeScript's DOM library does not declare.
interface PolicyDocument {
  permissionsPolicy?: { allowsFeature(feature: string): boolean };
  featurePolicy?: { allowsFeature(feature: string): boolean };
}

/** Whether this document may use the feature at all; a browser that cannot tell is taken to allow it. */
function policyAllows(feature: 'camera' | 'geolocation'): boolean {
  const { permissionsPolicy, featurePolicy } = document as PolicyDocument;
  return (permissionsPolicy ?? featurePolicy)?.allowsFeature(feature) ?? true;
}

/**
 * The contract's status for a browser permission state: "prompt" (Notification's "default") can still be
 * asked, while "denied" is remembered by the browser and never prompts again.
 */
export function fromBrowserState(state: PermissionState | NotificationPermission): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function queryState(name: 'camera' | 'geolocation'): Promise<PermissionStatus> {
  // The Permissions API reports the origin's grant even where the policy forbids its use.
  if (!policyAllows(name)) return 'restricted';
  const { state } = await navigator.permissions.query({ name });
  return fromBrowserState(state);
}

function notificationStatus(): PermissionStatus {
  // Some browsers have no notifications at all (or none outside an installed web app).
  if (typeof Notification === 'undefined') return 'restricted';
  return fromBrowserState(Notification.permission);
}

/** Shows the browser's camera prompt; the stream itself is not wanted and is closed at once. */
async function promptForCamera(): Promise<void> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    stream.getTracks().forEach((track) => track.stop());
  } catch {
    // A refusal or a missing camera: the state read afterwards says which.
  }
}

/**
 * Shows the browser's location prompt and waits for the user's answer, not for a position fix, which
 * may never come: the answer is a change of the permission state, or the error of a dismissed prompt.
 */
async function promptForLocation(): Promise<void> {
  const permission = await navigator.permissions.query({ name: 'geolocation' });
  if (permission.state !== 'prompt') return; // already answered, so the browser would not ask
  await new Promise<void>((resolve) => {
    permission.addEventListener('change', () => resolve(), { once: true });
    navigator.geolocation.getCurrentPosition(
      () => resolve(),
      () => resolve(),
      { maximumAge: Infinity },
    );
  });
}

const statusOf: Record<PermissionName, () => Promise<PermissionStatus>> = {
  storage: async () => 'granted',
  manageExternalStorage: async () => 'granted',
  camera: () => queryState('camera'),
  location: () => queryState('geolocation'),
  notification: async () => notificationStatus(),
};

const requestOf: Record<PermissionName, () => Promise<PermissionStatus>> = {
  storage: statusOf.storage,
  manageExternalStorage: statusOf.manageExternalStorage,
  camera: async () => {
    if (policyAllows('camera')) await promptForCamera();
    return queryState('camera');
  },
  location: async () => {
    if (policyAllows('geolocation')) await promptForLocation();
    return queryState('geolocation');
  },
  notification: async () =>
    typeof Notification === 'undefined'
      ? 'restricted'
      : fromBrowserState(await Notification.requestPermission()),
};

export const webPermissions: Permissions = {
  status: (permission) => statusOf[permission](),
  request: (permission) => requestOf[permission](),
  openAppSettings: async () => false,
};
