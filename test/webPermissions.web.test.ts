// The preview's permission adapter over stand-ins for the browser's permission APIs, which the test
// environment lacks.
import { webPermissions } from '../src/platform/web/permissions';
import type { PermissionStatus } from '../src/platform/types';

const browserState = { camera: 'prompt', geolocation: 'prompt' } as Record<string, PermissionState>;
/** What a page is told when the user answers a prompt: the state changes and listeners hear of it. */
const stateListeners = new EventTarget();
function answerPrompt(name: string, state: PermissionState) {
  browserState[name] = state;
  stateListeners.dispatchEvent(new Event(name));
}
const stopTrack = jest.fn();
const getUserMedia = jest.fn();
const getCurrentPosition = jest.fn();

function stub(target: object, key: string, value: unknown) {
  Object.defineProperty(target, key, { value, configurable: true, writable: true });
}

beforeEach(() => {
  jest.clearAllMocks();
  browserState.camera = 'prompt';
  browserState.geolocation = 'prompt';
  stub(navigator, 'permissions', {
    query: async ({ name }: { name: string }) => ({
      state: browserState[name],
      addEventListener: (_type: 'change', listener: () => void, options: AddEventListenerOptions) =>
        stateListeners.addEventListener(name, listener, options),
    }),
  });
  stub(navigator, 'mediaDevices', { getUserMedia });
  stub(navigator, 'geolocation', { getCurrentPosition });
});
afterEach(() => {
  stub(globalThis, 'Notification', undefined);
});

test.each<[PermissionState, PermissionStatus]>([
  ['granted', 'granted'],
  ['prompt', 'denied'],
  ['denied', 'permanentlyDenied'],
])('camera and location %s in the browser are %s', async (state, expected) => {
  browserState.camera = state;
  browserState.geolocation = state;
  await expect(webPermissions.status('camera')).resolves.toBe(expected);
  await expect(webPermissions.status('location')).resolves.toBe(expected);
});

test('a camera request shows the prompt, closes the stream and answers the state after it', async () => {
  getUserMedia.mockImplementationOnce(async () => {
    browserState.camera = 'granted';
    return { getTracks: () => [{ stop: stopTrack }] };
  });
  await expect(webPermissions.request('camera')).resolves.toBe('granted');
  expect(getUserMedia).toHaveBeenCalledWith({ video: true });
  expect(stopTrack).toHaveBeenCalled();

  getUserMedia.mockImplementationOnce(async () => {
    browserState.camera = 'denied';
    throw new DOMException('refused', 'NotAllowedError');
  });
  await expect(webPermissions.request('camera')).resolves.toBe('permanentlyDenied');
});

describe('a location request waits for the answer to the prompt, not for a position fix', () => {
  test('answered: the state changes', async () => {
    getCurrentPosition.mockImplementationOnce(() => answerPrompt('geolocation', 'granted'));
    await expect(webPermissions.request('location')).resolves.toBe('granted');
  });

  test('dismissed: the position request fails and the state stays', async () => {
    getCurrentPosition.mockImplementationOnce((_found, failed: (error: { code: number }) => void) =>
      failed({ code: 1 }),
    );
    await expect(webPermissions.request('location')).resolves.toBe('denied');
  });

  test('refused earlier: the browser would not ask, so nothing is asked', async () => {
    browserState.geolocation = 'denied';
    await expect(webPermissions.request('location')).resolves.toBe('permanentlyDenied');
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });
});

test.each<[NotificationPermission, PermissionStatus]>([
  ['granted', 'granted'],
  ['default', 'denied'],
  ['denied', 'permanentlyDenied'],
])('notification %s is %s, before and after the prompt', async (permission, expected) => {
  stub(globalThis, 'Notification', { permission, requestPermission: async () => permission });
  await expect(webPermissions.status('notification')).resolves.toBe(expected);
  await expect(webPermissions.request('notification')).resolves.toBe(expected);
});

test('a browser without notifications reports them restricted', async () => {
  stub(globalThis, 'Notification', undefined);
  await expect(webPermissions.status('notification')).resolves.toBe('restricted');
  await expect(webPermissions.request('notification')).resolves.toBe('restricted');
});

test('camera and location forbidden by the page policy are restricted, and never prompted for', async () => {
  browserState.camera = 'granted'; // the origin's grant, which the policy keeps from every document
  browserState.geolocation = 'prompt';
  const allowsFeature = jest.fn(() => false);
  stub(document, 'featurePolicy', { allowsFeature });
  try {
    for (const name of ['camera', 'location'] as const) {
      await expect(webPermissions.status(name)).resolves.toBe('restricted');
      await expect(webPermissions.request(name)).resolves.toBe('restricted');
    }
    expect(allowsFeature.mock.calls).toEqual(expect.arrayContaining([['camera'], ['geolocation']]));
    expect(getUserMedia).not.toHaveBeenCalled();
    expect(getCurrentPosition).not.toHaveBeenCalled();
  } finally {
    stub(document, 'featurePolicy', undefined);
  }
});

test('storage and all-files access are granted, and there is no app settings page', async () => {
  for (const name of ['storage', 'manageExternalStorage'] as const) {
    await expect(webPermissions.status(name)).resolves.toBe('granted');
    await expect(webPermissions.request(name)).resolves.toBe('granted');
  }
  await expect(webPermissions.openAppSettings()).resolves.toBe(false);
  expect(getUserMedia).not.toHaveBeenCalled();
});
