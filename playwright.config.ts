import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './scripts/chromium';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? 'line' : 'list',
  use: { browserName: 'chromium', launchOptions: chromiumLaunchOptions() },
  projects: [{ name: 'page-scripts', testDir: 'e2e/page-scripts' }],
});
