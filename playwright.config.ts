// The end-to-end suite: the browser preview in headless Chromium. Each test starts its own preview
// server on a free loopback port (e2e/fixtures.ts); the web build is made first when it is stale.
import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 760 }, // a phone's screen
    launchOptions: chromiumLaunchOptions(),
    trace: 'retain-on-failure',
  },
});
