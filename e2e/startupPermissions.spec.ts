// The start-up permission requests in the preview, with Chromium's camera, location and notification
// permissions granted, refused at each prompt, or denied beforehand: either way the app shows the site,
// the requests run to their end, and the app keeps working. The preview lends the camera and the
// location to no document of its origin (the site's pages share it), so the app never prompts for them.
import type { Page } from '@playwright/test';

import { expect, PreviewApp, test } from './fixtures';

const BROWSER_PERMISSIONS = ['camera', 'geolocation', 'notifications'];

/** Records in the app's page each prompt it shows, and its reads of the notification permission. */
async function recordPermissionCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: string[] = [];
    Object.assign(window, { permissionCalls: calls });
    const record = (target: object, key: string, call: string) => {
      const original = Reflect.get(target, key) as (...args: unknown[]) => unknown;
      Reflect.set(target, key, (...args: unknown[]) => {
        calls.push(call);
        return original.apply(target, args);
      });
    };
    record(navigator.mediaDevices, 'getUserMedia', 'camera prompt');
    record(navigator.geolocation, 'getCurrentPosition', 'location prompt');
    record(Notification, 'requestPermission', 'notification prompt');
    const permission = Object.getOwnPropertyDescriptor(Notification, 'permission');
    Object.defineProperty(Notification, 'permission', {
      configurable: true,
      get: () => {
        calls.push('notification status');
        return permission?.get?.call(Notification);
      },
    });
  });
}

const permissionCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { permissionCalls: string[] }).permissionCalls);

/**
 * Denies the permissions for the origin, as a user does in the site settings (Playwright can only grant).
 * The session stays attached: Chromium drops its settings when it detaches.
 */
async function denyBeforehand(page: Page, origin: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  for (const name of BROWSER_PERMISSIONS) {
    await cdp.send('Browser.setPermission', {
      permission: { name },
      setting: 'denied',
      origin,
      browserContextId: targetInfo.browserContextId,
    });
  }
}

const cases: {
  name: string;
  setUp(page: Page, origin: string): Promise<void>;
  /** What the app asks the browser, in order; the notification read is its fifth step. */
  calls: string[];
}[] = [
  {
    name: 'granted',
    setUp: (page, origin) => page.context().grantPermissions(BROWSER_PERMISSIONS, { origin }),
    calls: ['notification status'],
  },
  {
    // Headless Chromium refuses every prompt.
    name: 'refused at each prompt',
    setUp: async () => {},
    calls: ['notification status', 'notification prompt'],
  },
  {
    // The notification request answers at once.
    name: 'denied beforehand',
    setUp: denyBeforehand,
    calls: ['notification status', 'notification prompt'],
  },
];

test.describe('start-up permissions', () => {
  for (const { name, setUp, calls } of cases) {
    test(`with the browser's permissions ${name}, the app shows the site and keeps working`, async ({
      page,
      preview,
    }) => {
      await recordPermissionCalls(page);
      await setUp(page, preview.origin);
      const app = new PreviewApp(page, preview);
      await app.open();
      await app.expectShown('Home');
      await expect.poll(() => permissionCalls(page)).toEqual(calls);

      await app.site.getByRole('link', { name: 'Page one' }).click();
      await app.expectShown('Page one');
      await app.press('Back');
      await app.expectShown('Home');
      expect(await permissionCalls(page)).toEqual(calls);
    });
  }
});
