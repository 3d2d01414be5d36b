import path from 'node:path';

import { PROJECT_ROOT } from '../preview/webBuild';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 360, height: 740 } }); // a common Android phone's screen

// The README's picture is replaced only on request (UPDATE_SCREENSHOT=1 npm run e2e), so that a test run
// leaves the work tree as it was.
const README_PICTURE = path.join(PROJECT_ROOT, 'docs', 'preview.png');

test("takes the README's screenshot: the demo site's home page above the bar", async ({ app }, testInfo) => {
  await expect(app.button('Home')).toBeVisible();
  const target = process.env.UPDATE_SCREENSHOT === '1' ? README_PICTURE : testInfo.outputPath('preview.png');
  const picture = await app.page.screenshot({ path: target });
  expect(picture.length).toBeGreaterThan(0);
});
