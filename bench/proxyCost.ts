// npm run bench:proxy [-- --rounds 5]: what the preview's proxy mode costs, side by side in one run with
// the site asked directly and with a minimal Node relay (the answer piped back, nothing else). The site,
// the relay and the preview each run in a process of their own; this process only asks. Each figure is
// the median of the rounds, the three ways taking turns within a round.
//
// Goals (the run fails when one is missed): many small requests and a 1 GiB download at 0.9 times the
// relay's rate or better; the first byte of a page that flushes its start early within 5 ms of the
// relay's; a page the site takes 200 ms for at most 1.05 times the relay's time; the preview's memory
// flat in the size of what passes through it (1 GiB against 256 MiB, a download and a page).
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import { EARLY_START } from './proxyRoles';
import { median, round } from './stats';

const MiB = 1024 * 1024;
const WAYS = ['direct', 'relay', 'preview'] as const;
type Way = (typeof WAYS)[number];

interface Role {
  origin: string;
  child: ChildProcess;
}

async function startRole(role: string, siteOrigin = ''): Promise<Role> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'proxyRoles.ts'), role, siteOrigin],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      cwd: path.join(__dirname, '..'), // where tsx is found
    },
  );
  const [line] = await createInterface({ input: child.stdout! })
    [Symbol.asyncIterator]()
    .next()
    .then((r) => [r.value as string]);
  return { origin: line.trim(), child };
}

/** The CPU time the process has used so far, in milliseconds (Linux, in clock ticks of 10 ms). */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10; // utime and stime
}

/** The process's resident memory now, in MiB (Linux). */
function residentMiB(pid: number): number {
  const kib = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kib) / 1024;
}

interface Fetched {
  firstByteMs: number;
  totalMs: number;
  bytes: number;
  firstText: string;
}

function fetchOnce(agent: Agent, origin: string, pathname: string): Promise<Fetched> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let firstByteMs = -1;
    let bytes = 0;
    let firstText = '';
    const req = request(`${origin}${pathname}`, { agent }, (res) => {
      res.on('data', (chunk: Buffer) => {
        if (firstByteMs < 0) {
          firstByteMs = performance.now() - started;
          firstText = chunk.toString('latin1', 0, 200);
        }
        bytes += chunk.length;
      });
      res.on('end', () => resolve({ firstByteMs, totalMs: performance.now() - started, bytes, firstText }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** `count` GETs over `connections` kept-alive connections: requests per second and the median latency. */
async function manySmall(origin: string, pathname: string, count: number, connections: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let left = count;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (left-- > 0) latencies.push((await fetchOnce(agent, origin, pathname)).totalMs);
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { rate: count / seconds, p50: median(latencies) };
}

/** One download: its rate in MiB/s and the peak memory of the process it passed through. */
async function download(origin: string, pathname: string, pid: number | null) {
  const agent = new Agent();
  let peak = pid === null ? 0 : residentMiB(pid);
  const sampler = setInterval(() => {
    if (pid !== null) peak = Math.max(peak, residentMiB(pid));
  }, 10);
  const { bytes, totalMs } = await fetchOnce(agent, origin, pathname);
  clearInterval(sampler);
  agent.destroy();
  return { rate: bytes / MiB / (totalMs / 1000), peak };
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { rounds: { type: 'string', default: '5' } } });
  const rounds = Number(values.rounds);
  const site = await startRole('site');
  const relay = await startRole('relay', site.origin);
  const preview = await startRole('preview', site.origin);
  const origins: Record<Way, string> = { direct: site.origin, relay: relay.origin, preview: preview.origin };
  const pids: Record<Way, number | null> = {
    direct: null,
    relay: relay.child.pid ?? null,
    preview: preview.child.pid ?? null,
  };
  const samples = new Map<string, number[]>();
  const add = (key: string, value: number) => samples.set(key, [...(samples.get(key) ?? []), value]);
  const figure = (scenario: string, way: Way) => median(samples.get(`${scenario} ${way}`) ?? [NaN]);

  try {
    for (const way of WAYS) await manySmall(origins[way], '/small', 500, 16); // warm-up
    for (let r = 0; r < rounds; r++) {
      // Small requests in batches that take turns, so that a change in the machine's load meets all three.
      for (const [name, pathname] of [
        ['small', '/small'],
        ['small-page', '/small.html'],
      ]) {
        const batches = new Map<Way, { rate: number; p50: number }[]>(WAYS.map((way) => [way, []]));
        const cpu = new Map<Way, number>(WAYS.map((way) => [way, 0]));
        for (let batch = 0; batch < 4; batch++) {
          for (const way of WAYS) {
            const pid = pids[way];
            const before = pid === null ? 0 : cpuMs(pid);
            batches.get(way)?.push(await manySmall(origins[way], pathname, 500, 16));
            cpu.set(way, (cpu.get(way) ?? 0) + (pid === null ? 0 : cpuMs(pid) - before));
          }
        }
        for (const way of WAYS) {
          add(`${name} ${way}`, median(batches.get(way)?.map(({ rate }) => rate) ?? []));
          add(`${name}-p50 ${way}`, median(batches.get(way)?.map(({ p50 }) => p50) ?? []));
          // The CPU the relay or the preview spent on each request, in microseconds.
          add(`${name}-cpu ${way}`, ((cpu.get(way) ?? 0) * 1000) / 2000);
        }
      }
      for (const way of WAYS) {
        const agent = new Agent({ keepAlive: true });
        const pages = [];
        for (let i = 0; i < 5; i++) pages.push((await fetchOnce(agent, origins[way], '/page')).totalMs);
        add(`page ${way}`, median(pages));
        const early = [];
        for (let i = 0; i < 5; i++) {
          const fetched = await fetchOnce(agent, origins[way], '/early');
          if (!fetched.firstText.startsWith(EARLY_START))
            throw new Error(`The early page's start did not come first through ${way}`);
          early.push(fetched.firstByteMs);
        }
        add(`early ${way}`, median(early));
        agent.destroy();
        for (const [name, pathname] of [
          ['download', '/download?size='],
          ['long-page', '/long-page?size='],
        ]) {
          for (const size of [256 * MiB, 1024 * MiB]) {
            const { rate, peak } = await download(origins[way], `${pathname}${size}`, pids[way]);
            add(`${name}-${size / MiB} ${way}`, rate);
            add(`${name}-${size / MiB}-peak ${way}`, peak);
          }
        }
      }
    }
  } finally {
    for (const role of [site, relay, preview]) role.child.kill();
  }

  const row = (label: string, scenario: string, unit: string, places = 1) =>
    console.log(
      `${label.padEnd(34)} ${WAYS.map((way) => `${way} ${round(figure(scenario, way), places)} ${unit}`.padEnd(22)).join('')}` +
        `preview/relay ${round(figure(scenario, 'preview') / figure(scenario, 'relay'), 2)}`,
    );
  console.log(`Median of ${rounds} rounds:`);
  row('Page, site takes 200 ms', 'page', 'ms');
  row('First byte, page flushes early', 'early', 'ms', 2);
  row('Small GETs, 16 connections', 'small', 'req/s', 0);
  row('  their median latency', 'small-p50', 'ms', 2);
  row('  CPU per request (relay, preview)', 'small-cpu', 'µs', 0);
  row('Small pages (hooked)', 'small-page', 'req/s', 0);
  row('  CPU per request (relay, preview)', 'small-page-cpu', 'µs', 0);
  for (const name of ['download', 'long-page']) {
    for (const size of [256, 1024]) {
      row(
        `${name === 'download' ? 'Download' : 'Page (hooked)'}, ${size} MiB`,
        `${name}-${size}`,
        'MiB/s',
        0,
      );
      row('  peak memory of the process', `${name}-${size}-peak`, 'MiB', 0);
    }
  }

  const missed: string[] = [];
  const goal = (held: boolean, text: string) => {
    if (!held) missed.push(text);
  };
  const ratio = (scenario: string) => figure(scenario, 'preview') / figure(scenario, 'relay');
  goal(ratio('small') >= 0.9, 'many small requests at 0.9 times the relay or better');
  goal(ratio('download-1024') >= 0.9, 'a 1 GiB download at 0.9 times the relay or better');
  goal(
    figure('early', 'preview') - figure('early', 'relay') <= 5,
    "the early page's first byte within 5 ms of the relay",
  );
  goal(ratio('page') <= 1.05, 'a 200 ms page at 1.05 times the relay or less');
  for (const name of ['download', 'long-page']) {
    const growth = figure(`${name}-1024-peak`, 'preview') - figure(`${name}-256-peak`, 'preview');
    goal(
      growth <= 16,
      `the preview's memory flat for a ${name} (grew ${round(growth)} MiB from 256 MiB to 1 GiB)`,
    );
  }
  if (missed.length > 0) {
    console.error(`Goals missed: ${missed.join('; ')}`);
    process.exitCode = 1;
  } else {
    console.log('All goals held.');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
