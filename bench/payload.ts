// npm run bench:payload: the bytes of the app's Android export (Hermes bundle and assets, from
// `expo export --platform android`) against a bare Expo app of the same SDK that shows one web view
// (bench/bare-webview-app/, installed from the registry and exported in a scratch folder), with each
// bundle's bytes by package from its source map.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from '../preview/webBuild';
import { exportSize, type ExportSize } from './bundleBreakdown';
import { round } from './stats';

const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: EXPO_ENV, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

async function exportAndroid(projectDir: string, outputDir: string): Promise<ExportSize> {
  const expo = path.join(projectDir, 'node_modules', '.bin', 'expo');
  await run(
    expo,
    ['export', '--platform', 'android', '--source-maps', '--output-dir', outputDir],
    projectDir,
  );
  return exportSize(outputDir);
}

const kB = (bytes: number) => `${round(bytes / 1000)} kB`;

async function main(): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'payload-bench-'));
  try {
    console.log('Exporting the app...');
    const app = await exportAndroid(PROJECT_ROOT, path.join(scratch, 'app-export'));
    const bareDir = path.join(scratch, 'bare-webview-app');
    cpSync(path.join(__dirname, 'bare-webview-app'), bareDir, { recursive: true });
    console.log('Installing the bare web-view app from the registry...');
    await run('npm', ['install', '--no-audit', '--no-fund'], bareDir);
    console.log('Exporting the bare web-view app...');
    const bare = await exportAndroid(bareDir, path.join(scratch, 'bare-export'));

    const packages = [...new Set([...app.byPackage.keys(), ...bare.byPackage.keys()])];
    const rows = packages
      .map((name) => {
        const inApp = app.byPackage.get(name) ?? 0;
        const inBare = bare.byPackage.get(name) ?? 0;
        return { package: name, app: inApp, bare: inBare, extra: inApp - inBare };
      })
      .filter((row) => row.app >= 1000 || row.bare >= 1000)
      .sort((a, b) => b.extra - a.extra);
    console.log('Hermes bundle bytes by package (packages of 1 kB or more; "extra" is what the app adds):');
    console.table(rows);
    console.log(`app:  ${kB(app.totalBytes)} (bundle ${kB(app.bundleBytes)}, assets ${kB(app.assetBytes)})`);
    console.log(
      `bare: ${kB(bare.totalBytes)} (bundle ${kB(bare.bundleBytes)}, assets ${kB(bare.assetBytes)})`,
    );
    console.log(`ratio app / bare web-view app: ${round(app.totalBytes / bare.totalBytes, 2)}`);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
