// npm run bench:upload-memory [-- --uploads 4 --size 64]: the preview server's resident memory while
// that many uploads of that many MiB each reach the demo site's upload form at once. The server hashes
// files as they stream in, so its peak should not grow with the size or the number of uploads.
//
// The server runs in a process of its own (this script, started again with --serve), so that only its
// memory is counted: VmRSS from /proc (Linux only), sampled every 25 ms; the figure is the peak above the
// level just before the uploads start. Each answer is checked against the digest of what was sent.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { startPreviewServer } from '../preview/server';
import { PROJECT_ROOT } from '../preview/webBuild';

const MiB = 1024 * 1024;
const CHUNK_SIZE = 64 * 1024;
const SAMPLE_EVERY_MS = 25;
const BOUNDARY = 'upload-memory-bench';

function residentBytes(pid: number): number {
  const line = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!line) throw new Error(`No resident size for process ${pid}`);
  return Number(line[1]) * 1024;
}

/** Starts the preview server in a child process; resolves with its origin and process id. */
function startServerProcess(): Promise<{ origin: string; pid: number; stop(): void }> {
  const tsx = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [__filename, '--serve'], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /^serving (\S+) as (\d+)$/m.exec(output);
      if (ready) resolve({ origin: ready[1], pid: Number(ready[2]), stop: () => child.kill('SIGTERM') });
    });
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`The server process ended (exit code ${code})`)));
  });
}

/** The bytes of upload `index`: a pattern that differs between uploads, made chunk by chunk. */
function fileChunk(index: number, offset: number, length: number): Buffer {
  const chunk = Buffer.allocUnsafe(length);
  for (let i = 0; i < length; i += 1)
    chunk[i] = ((offset + i) * 31 + index * 7 + ((offset + i) >> 12)) & 0xff;
  return chunk;
}

/** Sends one file as multipart/form-data, streamed; resolves when the answer shows the right digest. */
function upload(origin: string, index: number, size: number): Promise<void> {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="document"; filename="upload-${index}.bin"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  const sent = createHash('sha256');
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/upload`, {
      method: 'POST',
      headers: {
        'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
        'Content-Length': head.length + size + tail.length,
      },
    });
    req.on('response', (res) => {
      let answer = '';
      res.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      res.on('end', () => {
        const expected = `<td class="size">${size}</td><td class="sha256">${sent.digest('hex')}</td>`;
        if (res.statusCode === 200 && answer.includes(expected)) resolve();
        else reject(new Error(`Upload ${index}: ${res.statusCode} ${answer.slice(0, 200)}`));
      });
    });
    req.on('error', reject);
    const write = async () => {
      req.write(head);
      for (let offset = 0; offset < size; offset += CHUNK_SIZE) {
        const chunk = fileChunk(index, offset, Math.min(CHUNK_SIZE, size - offset));
        sent.update(chunk);
        if (!req.write(chunk)) await new Promise((drained) => req.once('drain', drained));
      }
      req.end(tail);
    };
    write().catch(reject);
  });
}

async function bench(uploads: number, sizeMiB: number): Promise<void> {
  const server = await startServerProcess();
  try {
    await new Promise((settle) => setTimeout(settle, 500)); // let start-up allocations settle
    const baseline = residentBytes(server.pid);
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(server.pid))), SAMPLE_EVERY_MS);
    const started = Date.now();
    try {
      await Promise.all(
        Array.from({ length: uploads }, (_, index) => upload(server.origin, index, sizeMiB * MiB)),
      );
    } finally {
      clearInterval(sampler);
    }
    peak = Math.max(peak, residentBytes(server.pid));
    const toMiB = (bytes: number) => Math.round((bytes / MiB) * 10) / 10;
    console.table([
      {
        uploads,
        sizeMiB,
        baselineMiB: toMiB(baseline),
        peakMiB: toMiB(peak),
        peakAboveBaselineMiB: toMiB(peak - baseline),
        seconds: (Date.now() - started) / 1000,
      },
    ]);
  } finally {
    server.stop();
  }
}

async function serve(): Promise<void> {
  const server = await startPreviewServer();
  console.log(`serving ${server.origin} as ${process.pid}`);
  process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
}

const { values } = parseArgs({
  options: {
    serve: { type: 'boolean' },
    uploads: { type: 'string', default: '4' },
    size: { type: 'string', default: '64' },
  },
});
const run = values.serve ? serve() : bench(Number(values.uploads), Number(values.size));
run.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
