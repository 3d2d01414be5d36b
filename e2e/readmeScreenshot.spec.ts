import path from 'node:path';

import { PROJECT_ROOT } from '../preview/webBuild';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 360, height: 640 } });

test("takes the README's screenshot: the demo site's home page above the bar", async ({ app }) => {
  await expect(app.button('Home')).toBeVisible();
  await app.page.screenshot({ path: path.join(PROJECT_ROOT, 'docs', 'preview.png') });
});
