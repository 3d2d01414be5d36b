// npm run bench:update-download [-- --sizes 16,64,256]: the preview's peak memory while "Update Now"
// downloads a package of each size (MiB) into the origin-private file system and the installer hands
// it to the browser as a download. The body streams to disk, so the peak should not grow with the size.
//
// Memory is the resident set of all of Chromium's processes (browser, renderer, network, GPU ...),
// sampled from /proc every 25 ms (Linux only); the figure is the peak above the level just before the
// press.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { chromiumLaunchOptions } from '../e2e/chromium';
import { startPreviewServer } from '../preview/server';
import { ensureWebBuild } from '../preview/webBuild';
import { MAX_PACKAGE_BYTES } from '../src/platform/limits';

const MiB = 1024 * 1024;
const SAMPLE_EVERY_MS = 25;

/** The resident memory of the process's descendants (not the process itself), in bytes. */
function descendantsRss(rootPid: number): number {
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const pid = Number(entry);
      const parent = Number(fields[1]);
      children.set(parent, [...(children.get(parent) ?? []), pid]);
      rss.set(pid, Number(fields[21]) * 4096); // resident pages
    } catch {
      // the process ended while it was read
    }
  }
  let total = 0;
  const pending = [...(children.get(rootPid) ?? [])];
  while (pending.length > 0) {
    const pid = pending.pop() as number;
    total += rss.get(pid) ?? 0;
    pending.push(...(children.get(pid) ?? []));
  }
  return total;
}

interface Measurement {
  sizeMiB: number;
  baselineMiB: number;
  peakMiB: number;
  peakAboveBaselineMiB: number;
  seconds: number;
}

async function measure(sizeMiB: number): Promise<Measurement> {
  const server = await startPreviewServer();
  // A profile on disk, as a person's browser has: an off-the-record context (Playwright's default) keeps
  // the origin-private file system in memory, and would count the package itself.
  const profile = mkdtempSync(path.join(tmpdir(), 'update-download-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    acceptDownloads: true,
  });
  try {
    const control = await fetch(`${server.origin}/_preview/fixtures/app-update`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ answer: 'newer', packageSize: sizeMiB * MiB }),
    });
    if (!control.ok) throw new Error(`The fixture refused the change: ${await control.text()}`);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.appUrl);
    await page.getByText('Update Available').waitFor();

    // Chromium is this script's child; the preview server runs in this process and is not counted.
    const chromiumRss = () => descendantsRss(process.pid);
    const baseline = chromiumRss();
    let peak = baseline;
    const sampler = setInterval(() => {
      peak = Math.max(peak, chromiumRss());
    }, SAMPLE_EVERY_MS);
    const started = performance.now();
    const download = page.waitForEvent('download', { timeout: 15 * 60_000 });
    await page.getByRole('button', { name: 'Update Now' }).click();
    const file = await (await download).path(); // resolves once the browser has the whole file
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    peak = Math.max(peak, chromiumRss());

    const size = statSync(file).size;
    if (size !== sizeMiB * MiB) throw new Error(`The download holds ${size} bytes, not ${sizeMiB * MiB}`);
    const round = (bytes: number) => Math.round((bytes / MiB) * 10) / 10;
    return {
      sizeMiB,
      baselineMiB: round(baseline),
      peakMiB: round(peak),
      peakAboveBaselineMiB: round(peak - baseline),
      seconds: Math.round(seconds * 10) / 10,
    };
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { sizes: { type: 'string', default: '16,256' } } });
  const sizes = values.sizes.split(',').map(Number);
  const largest = MAX_PACKAGE_BYTES / MiB;
  if (sizes.some((size) => !Number.isInteger(size) || size <= 0 || size > largest)) {
    throw new Error(
      `--sizes=${values.sizes} is not valid: give whole MiB up to the app's package limit of ${largest}, e.g. 16,256`,
    );
  }
  await ensureWebBuild();
  const results: Measurement[] = [];
  for (const size of sizes) {
    const result = await measure(size);
    console.log(
      `${size} MiB package: peak ${result.peakMiB} MiB, ${result.peakAboveBaselineMiB} MiB above the ` +
        `${result.baselineMiB} MiB before the press, ${result.seconds} s`,
    );
    results.push(result);
  }
  console.table(results);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
