// npm run bench:time-to-page [-- --delay-ms 200 --runs 11]: how long the app in the preview takes to show
// the demo site's home page, against a plain Chromium tab loading the same page. Each run opens a fresh
// browser context; app and tab runs alternate. Every request of the site goes through a loopback proxy
// that holds it for the delay; the app's own files pass at once, as they ship inside the app on a device.
//
// Times run from the start of navigation of the top page (performance.now() there) to the first
// animation frame at which the home page has loaded (its load event) and is shown: in the tab, the first
// frame after its load event; in the app, the first frame at which the web view is on screen holding
// the loaded home page. The app's shell start-up (the bar drawn) is the floor of what the app can reach.
import { parseArgs } from 'node:util';

import { chromium, type Browser } from 'playwright-core';

import { chromiumLaunchOptions } from '../e2e/chromium';
import { startPreviewServer } from '../preview/server';
import { ensureWebBuild } from '../preview/webBuild';
import { startLatencyProxy } from './latencyProxy';
import { median, round } from './stats';

declare global {
  interface Window {
    benchShownAt?: number;
    benchShellAt?: number;
  }
}

// Both run in the top document only (init scripts run in every frame). Plain strings: a function
// compiled by tsx may call helpers that do not exist in the page.
const WATCH_TAB = `if (window === window.top) {
  addEventListener('load', () => requestAnimationFrame(() => (window.benchShownAt = performance.now())));
}`;

const WATCH_APP = `if (window === window.top) {
  const shown = () => {
    const frame = document.querySelector('#root iframe');
    const page = frame && frame.contentDocument;
    return !!frame && getComputedStyle(frame).visibility === 'visible' && !!page &&
      page.readyState === 'complete' && page.querySelector('h1')?.textContent === 'Home';
  };
  const check = () => {
    if (window.benchShellAt === undefined && document.querySelector('[data-testid="navigation-bar"]')) {
      window.benchShellAt = performance.now();
    }
    if (shown()) window.benchShownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}`;

async function timeRun(
  browser: Browser,
  url: string,
  watch: string,
): Promise<{ shownMs: number; shellMs: number | null }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watch);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.benchShownAt !== undefined, null, { timeout: 30_000 });
    const times = await page.evaluate(() => ({
      shownMs: window.benchShownAt ?? NaN,
      shellMs: window.benchShellAt ?? null,
    }));
    return times;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { 'delay-ms': { type: 'string', default: '200' }, runs: { type: 'string', default: '11' } },
  });
  const delayMs = Number(values['delay-ms']);
  const runs = Number(values.runs);
  if (!Number.isInteger(delayMs) || delayMs < 0)
    throw new Error(`--delay-ms=${values['delay-ms']} is not valid`);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs=${values.runs} is not valid`);

  await ensureWebBuild();
  const proxy = await startLatencyProxy(delayMs);
  const server = await startPreviewServer({ siteBaseUrl: proxy.origin });
  proxy.setTarget(server.origin);
  const browser = await chromium.launch(chromiumLaunchOptions());
  const app: number[] = [];
  const tab: number[] = [];
  const shell: number[] = [];
  try {
    // One run of each first, not counted: the OS's and the browser's first-use costs.
    await timeRun(browser, `${proxy.origin}/_preview/`, WATCH_APP);
    await timeRun(browser, `${proxy.origin}/`, WATCH_TAB);
    for (let run = 1; run <= runs; run += 1) {
      const appRun = await timeRun(browser, `${proxy.origin}/_preview/`, WATCH_APP);
      const tabRun = await timeRun(browser, `${proxy.origin}/`, WATCH_TAB);
      app.push(appRun.shownMs);
      tab.push(tabRun.shownMs);
      if (appRun.shellMs !== null) shell.push(appRun.shellMs);
      console.log(`run ${run}: app ${round(appRun.shownMs)} ms, plain tab ${round(tabRun.shownMs)} ms`);
    }
  } finally {
    await browser.close();
    await server.close();
    await proxy.close();
  }
  console.log(`site requests held ${delayMs} ms, ${runs} runs each, medians:`);
  console.log(`  app's shell start-up (the bar drawn): ${round(median(shell))} ms`);
  console.log(`  plain tab: ${round(median(tab))} ms`);
  console.log(`  app: ${round(median(app))} ms`);
  console.log(`ratio app / plain tab: ${round(median(app) / median(tab), 2)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
