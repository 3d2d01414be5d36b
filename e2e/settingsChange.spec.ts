// A preview started after a settings change runs a web build made with the new settings. The site's
// update endpoint offers the version just set: the app must report that version as installed and show
// no "Update Available" (a build that kept the earlier settings would offer the "update").
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { currentBuildSettings } from '../buildSettings';
import { defineFixture } from '../preview/fixture';
import { fixtures as demoFixtures } from '../preview/fixtures';
import { UPDATE_ENDPOINT } from '../preview/fixtures/appUpdate';
import { startPreviewServer } from '../preview/server';
import { builtSettings, ensureWebBuild } from '../preview/webBuild';
import { expect, PreviewApp, test } from './fixtures';

const CHANGED_VERSION = `${currentBuildSettings().versionName}-changed`;

const offersChangedVersion = defineFixture({
  name: 'app-update',
  initialState: {},
  routes: {
    [UPDATE_ENDPOINT]: ({ res, url }) => {
      const body = JSON.stringify({ data: { version: CHANGED_VERSION, url: new URL('/app.apk', url).href } });
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(body);
    },
  },
});

let buildDir: string;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  buildDir = mkdtempSync(path.join(tmpdir(), 'web-build-changed-'));
  await ensureWebBuild({
    outputDir: buildDir,
    env: { ...process.env, APP_VERSION_NAME: CHANGED_VERSION },
    log: () => {},
  });
});

test.afterAll(() => rmSync(buildDir, { recursive: true, force: true }));

test('the app reports the version just set as installed, and offers no update to it', async ({ page }) => {
  expect(builtSettings(buildDir)).toMatchObject({ APP_VERSION_NAME: CHANGED_VERSION });
  const fixtures = [...demoFixtures.filter((fixture) => fixture.name !== 'app-update'), offersChangedVersion];
  const server = await startPreviewServer({ webBuildDir: buildDir, fixtures });
  try {
    const app = new PreviewApp(page, server);
    const checked = page.waitForResponse((response) => response.url().endsWith(UPDATE_ENDPOINT));
    await app.open();
    await checked;
    await app.expectShown('Home');
    // The check has its answer and the page has loaded since: a dialog would be on screen by now.
    await app.press('Refresh');
    await app.expectShown('Home');
    await expect(page.getByText('Update Available')).toHaveCount(0);
  } finally {
    await server.close();
  }
});
