// npm run screenshot [-- --out <file>]: takes the README's picture (docs/preview.png unless told), the app
// in the preview on a common Android phone's screen, showing the demo site's home page above the bar.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { chromiumLaunchOptions } from '../e2e/chromium';
import { startPreviewServer } from '../preview/server';
import { ensureWebBuild, PROJECT_ROOT } from '../preview/webBuild';

const PHONE_SCREEN = { width: 360, height: 740 };

async function takeScreenshot(out: string): Promise<void> {
  await ensureWebBuild();
  const server = await startPreviewServer();
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage({ viewport: PHONE_SCREEN });
    await page.goto(server.appUrl);
    // The home page shown in the web view, and the bar beneath it.
    await page.getByTestId('page-progress').waitFor({ state: 'detached' });
    await page.frameLocator('iframe').getByRole('heading', { name: 'Home' }).waitFor();
    await page.getByRole('button', { name: 'Home', exact: true }).waitFor();
    await page.screenshot({ path: out });
    console.log(`Wrote ${out}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

const { values } = parseArgs({ options: { out: { type: 'string' } } });
takeScreenshot(path.resolve(values.out ?? path.join(PROJECT_ROOT, 'docs', 'preview.png'))).catch(
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
