// npm run bench:soak [-- --steps 1000 --seed 1]: a fixed pseudo-random walk of link clicks, Back,
// Forward, Refresh and Home, in the app in the preview and in a plain Chromium tab doing the same walk.
// Every 100 steps, after forced garbage collections, it samples the page's JS heap, DOM nodes and event
// listeners (Chromium's DevTools protocol: the renderer's DOM counters, and a heap snapshot). It fails
// when the app's growth over the walk passes the plain tab's noise, or when the bar no longer drives the
// page at the end.
//
// The heap figure is the JavaScript objects of a heap snapshot: strings, arrays, objects and closures.
// Compiled code and the browser's own native objects are left out: the app's page never navigates, so
// its renderer keeps compiling and the DevTools agent keeps the record of each framed load (a buffer of
// its own limit), where a tab's navigations start both afresh. Neither is the app's memory.
import { parseArgs } from 'node:util';

import { chromium, type Browser, type CDPSession, type Frame, type Page } from 'playwright-core';

import { chromiumLaunchOptions } from '../e2e/chromium';
import { startPreviewServer } from '../preview/server';
import { ensureWebBuild } from '../preview/webBuild';
import { round } from './stats';

type Step = 'link' | 'Back' | 'Forward' | 'Refresh' | 'Home';
const STEPS: readonly Step[] = ['link', 'link', 'Back', 'Forward', 'Refresh', 'Home'];
// The quick pages of the demo site; the slow page would only make the walk long.
const WALKED = new Set(['/', '/first.html', '/second.html', '/camera.html', '/share.html', '/broken']);
const SAMPLE_EVERY = 100;

interface Sample {
  step: number;
  /** The page shown when sampled: the same in both walks. */
  page: string;
  /** The JavaScript objects of a heap snapshot. */
  heapKiB: number;
  /** All the V8 heap in use, compiled code included: for reading, not for the verdict. */
  usedHeapKiB: number;
  nodes: number;
  listeners: number;
}

/** mulberry32: a small seeded generator, so that both walks take the same steps. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What the walk needs of either browser: the page shown, the bar's four steps, and settling. */
interface Walker {
  page: Page;
  document(): Frame;
  press(step: Exclude<Step, 'link'>): Promise<void>;
  settled(): Promise<void>;
}

function appWalker(page: Page): Walker {
  const document = () => {
    const [frame] = page.mainFrame().childFrames();
    if (!frame) throw new Error('The app shows no framed page');
    return frame;
  };
  return {
    page,
    document,
    press: (label) => page.getByRole('button', { name: label, exact: true }).click(),
    settled: async () => {
      await page.getByTestId('page-progress').waitFor({ state: 'detached' });
      await page.locator('iframe').waitFor({ state: 'visible' });
      await document().waitForLoadState('load');
    },
  };
}

function tabWalker(page: Page, home: string): Walker {
  return {
    page,
    document: () => page.mainFrame(),
    press: async (step) => {
      if (step === 'Back') await page.goBack({ waitUntil: 'commit' });
      else if (step === 'Forward') await page.goForward({ waitUntil: 'commit' });
      else if (step === 'Refresh') await page.reload({ waitUntil: 'commit' });
      else await page.goto(home, { waitUntil: 'commit' });
    },
    settled: () => page.mainFrame().waitForLoadState('load'),
  };
}

const MARK = 'soakWalkMark';

/** Takes one step; waits until a new document has loaded when the step leads to one. */
async function take(walker: Walker, step: Step, pick: number): Promise<void> {
  const shown = walker.document();
  const history = await shown.evaluate(() => {
    const navigation = (window as unknown as { navigation?: { canGoBack: boolean; canGoForward: boolean } })
      .navigation;
    return { back: navigation?.canGoBack ?? false, forward: navigation?.canGoForward ?? false };
  });
  const links = await shown.$$eval('a[href]', (anchors) => anchors.map((a) => a.getAttribute('href') ?? ''));
  const walked = links.filter((href) => WALKED.has(href));
  const navigates =
    step === 'Back'
      ? history.back
      : step === 'Forward'
        ? history.forward
        : step !== 'link' || walked.length > 0;
  if (!navigates) return; // a step that leads nowhere from here is a step all the same
  await shown.evaluate((mark) => Object.assign(window, { [mark]: true }), MARK);
  if (step === 'link') {
    const href = walked[Math.floor(pick * walked.length)];
    await shown.locator(`a[href="${href}"]`).first().click();
  } else {
    await walker.press(step);
  }
  await walker.page.waitForFunction(
    ([mark, inFrame]) => {
      const target = inFrame ? document.querySelector('iframe')?.contentWindow : window;
      return !!target && !(mark in target);
    },
    [MARK, walker.document() !== walker.page.mainFrame()] as const,
  );
  await walker.settled();
}

const OBJECT_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'symbol',
  'bigint',
]);

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

async function objectBytes(session: CDPSession): Promise<number> {
  let text = '';
  const take = ({ chunk }: { chunk: string }) => (text += chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', take);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', take);
  const { snapshot, nodes } = JSON.parse(text) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const [typeNames] = snapshot.meta.node_types;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    if (OBJECT_TYPES.has(typeNames[nodes[node + type]])) bytes += nodes[node + size];
  }
  return bytes;
}

async function sample(session: CDPSession, walker: Walker, step: number): Promise<Sample> {
  // A document just left may outlive one collection.
  for (let round = 0; round < 3; round += 1) await session.send('HeapProfiler.collectGarbage');
  const counters = await session.send('Memory.getDOMCounters');
  const heap = await session.send('Runtime.getHeapUsage');
  return {
    step,
    page: new URL(walker.document().url()).pathname,
    heapKiB: Math.round((await objectBytes(session)) / 1024),
    usedHeapKiB: Math.round(heap.usedSize / 1024),
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
  };
}

async function walk(
  browser: Browser,
  url: string,
  make: (page: Page) => Walker,
  steps: number,
  seed: number,
) {
  const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('HeapProfiler.enable');
  const walker = make(page);
  await page.goto(url);
  await walker.settled();
  const next = random(seed);
  const samples = [await sample(session, walker, 0)];
  for (let step = 1; step <= steps; step += 1) {
    const kind = STEPS[Math.floor(next() * STEPS.length)];
    await take(walker, kind, next());
    if (step % SAMPLE_EVERY === 0) samples.push(await sample(session, walker, step));
  }
  return { context, walker, samples };
}

type Measure = Exclude<keyof Sample, 'step' | 'page' | 'usedHeapKiB'>;
const MEASURES: readonly Measure[] = ['heapKiB', 'nodes', 'listeners'];

/**
 * Growth from the first sample after warm-up (the first 100 steps) to the least of the last three: what
 * a leak adds stays, where a sample that happens to meet a larger page or a document not yet collected
 * does not.
 */
function growth(samples: readonly Sample[], measure: Measure): number {
  const baseline = samples[1][measure];
  return Math.max(0, Math.min(...samples.slice(-3).map((s) => s[measure])) - baseline);
}
function spread(samples: readonly Sample[], measure: Measure): number {
  const values = samples.slice(1).map((s) => s[measure]);
  return Math.max(...values) - Math.min(...values);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { steps: { type: 'string', default: '1000' }, seed: { type: 'string', default: '1' } },
  });
  const steps = Number(values.steps);
  const seed = Number(values.seed);
  if (!Number.isInteger(steps) || steps < 4 * SAMPLE_EVERY) {
    throw new Error(`--steps=${values.steps} is not valid: give at least ${4 * SAMPLE_EVERY}`);
  }
  await ensureWebBuild();
  const server = await startPreviewServer();
  const browser = await chromium.launch(chromiumLaunchOptions());
  let failed = false;
  try {
    const tab = await walk(
      browser,
      `${server.origin}/`,
      (page) => tabWalker(page, `${server.origin}/`),
      steps,
      seed,
    );
    await tab.context.close();
    const app = await walk(browser, server.appUrl, appWalker, steps, seed);
    console.log('app samples:');
    console.table(app.samples);
    console.log('plain tab samples:');
    console.table(tab.samples);
    for (const measure of MEASURES) {
      const grew = growth(app.samples, measure);
      const noise = spread(tab.samples, measure);
      const verdict = grew <= noise ? 'ok' : 'GROWS';
      failed ||= grew > noise;
      console.log(
        `${measure}: the app grew ${grew} after warm-up; the plain tab's noise is ${noise}: ${verdict}`,
      );
    }
    // The bar still drives the page.
    const walker = app.walker;
    await take(walker, 'Home', 0);
    await walker.document().getByRole('link', { name: 'Page one' }).click();
    await walker.settled();
    await take(walker, 'Back', 0);
    const heading = await walker.document().locator('h1').textContent();
    const barWorks = heading === 'Home';
    failed ||= !barWorks;
    console.log(`the bar still drives the page: ${barWorks ? 'yes' : `no (shows "${heading}")`}`);
    await app.context.close();
    const [last] = app.samples.slice(-1);
    const [tabLast] = tab.samples.slice(-1);
    console.log(
      `ratio app / plain tab, heap after ${steps} steps: ${round(last.heapKiB / tabLast.heapKiB, 2)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
  if (failed) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
