import { act } from '@testing-library/react-native';

import { SITE_BASE_URL } from '../src/config';
import { requestPermissions } from '../src/functions';
import type { PermissionName, PermissionStatus } from '../src/platform/types';
import { createFakePermissions, type PermissionScript } from './support/fakePermissions';
import { installFakePlatform } from './support/fakePlatform';
import { renderApp } from './support/render';

const ALL_GRANTED: Record<PermissionName, PermissionStatus> = {
  storage: 'granted',
  manageExternalStorage: 'granted',
  camera: 'granted',
  location: 'granted',
  notification: 'granted',
};
const ALL_FILES_REFUSED = { ...ALL_GRANTED, manageExternalStorage: 'denied' } as const;

const status = (name: PermissionName) => `status ${name}`;
const request = (name: PermissionName) => `request ${name}`;
const SETTINGS = 'openAppSettings';
/** The queries of a launch on which nothing needs asking. */
const QUERIES_ONLY = [
  status('storage'),
  status('manageExternalStorage'),
  status('camera'),
  status('location'),
  status('notification'),
  status('manageExternalStorage'),
];

async function runSequence(script: PermissionScript): Promise<string[]> {
  const permissions = createFakePermissions(script);
  installFakePlatform({ permissions });
  await requestPermissions();
  return permissions.log;
}

describe('start-up permission sequence', () => {
  test.each<[string, PermissionScript, string[]]>([
    ['everything granted: nothing is asked, no settings page', { statuses: ALL_GRANTED }, QUERIES_ONLY],
    [
      'all-files access granted at the first request: not asked again',
      { statuses: ALL_FILES_REFUSED, answers: { manageExternalStorage: ['granted'] } },
      [...QUERIES_ONLY.slice(0, 2), request('manageExternalStorage'), ...QUERIES_ONLY.slice(2)],
    ],
    [
      'refusals do not stop the sequence, and limited or provisional is not granted',
      {
        statuses: {
          ...ALL_GRANTED,
          storage: 'limited',
          camera: 'provisional',
          location: 'permanentlyDenied',
        },
        answers: { storage: ['denied'], camera: ['permanentlyDenied'], location: ['permanentlyDenied'] },
      },
      [
        status('storage'),
        request('storage'),
        status('manageExternalStorage'),
        status('camera'),
        request('camera'),
        status('location'),
        request('location'),
        status('notification'),
        status('manageExternalStorage'),
      ],
    ],
    [
      'a failing camera request skips location, notification and the all-files re-check',
      {
        statuses: { ...ALL_FILES_REFUSED, camera: 'denied' },
        answers: { manageExternalStorage: ['denied'], camera: ['denied'] },
        failing: request('camera'),
      },
      [
        status('storage'),
        status('manageExternalStorage'),
        request('manageExternalStorage'),
        status('camera'),
        request('camera'),
      ],
    ],
    [
      'a failing camera query skips everything after it',
      {
        statuses: ALL_FILES_REFUSED,
        answers: { manageExternalStorage: ['denied'] },
        failing: status('camera'),
      },
      [
        status('storage'),
        status('manageExternalStorage'),
        request('manageExternalStorage'),
        status('camera'),
      ],
    ],
    [
      'a failing first query ends the sequence there',
      { statuses: ALL_GRANTED, failing: status('storage') },
      [status('storage')],
    ],
  ])('%s', async (_name, script, expected) => {
    await expect(runSequence(script)).resolves.toEqual(expected);
  });

  test.each<[PermissionStatus | undefined, PermissionStatus | undefined, boolean]>([
    ['denied', 'denied', true],
    ['denied', 'permanentlyDenied', true],
    ['denied', 'limited', true],
    [undefined, undefined, true], // answers with no status count as refused
    ['denied', 'granted', false],
  ])(
    'all-files access answered %s, then %s: the settings page opens: %s',
    async (first, second, settingsOpened) => {
      const log = await runSequence({
        statuses: ALL_FILES_REFUSED,
        answers: { manageExternalStorage: [first, second] },
      });
      const askedTwice = [
        ...QUERIES_ONLY.slice(0, 2),
        request('manageExternalStorage'),
        ...QUERIES_ONLY.slice(2),
        request('manageExternalStorage'),
      ];
      expect(log).toEqual(settingsOpened ? [...askedTwice, SETTINGS] : askedTwice);
    },
  );

  test.each<[PermissionStatus, boolean]>([
    ['granted', false],
    ['restricted', false],
    ['limited', false],
    ['provisional', false],
    ['denied', true],
    ['permanentlyDenied', true],
  ])('notification %s is requested: %s', async (notification, requested) => {
    const log = await runSequence({
      statuses: { ...ALL_GRANTED, notification },
      answers: { notification: ['permanentlyDenied'] },
    });
    const expected = [...QUERIES_ONLY];
    if (requested) expected.splice(5, 0, request('notification'));
    expect(log).toEqual(expected);
  });

  test('does not wait for the settings page to open', async () => {
    const log = await runSequence({
      statuses: ALL_FILES_REFUSED,
      answers: { manageExternalStorage: ['denied', 'denied'] },
      openAppSettings: 'neverSettles',
    });
    expect(log.at(-1)).toBe(SETTINGS);
  });
});

describe('browser screen start-up', () => {
  test('starts the permission sequence once, alongside the first page load', async () => {
    const permissions = createFakePermissions({ statuses: ALL_GRANTED });
    const fake = installFakePlatform({ permissions });
    renderApp({ strict: true });
    await act(async () => {});
    expect(permissions.log).toEqual(QUERIES_ONLY);
    expect(fake.webView.controllers[0].loads()).toEqual([`loadRequest ${SITE_BASE_URL}`]);
  });
});
