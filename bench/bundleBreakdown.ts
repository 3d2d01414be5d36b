// The bytes of an Expo export and their share by package, read from the Hermes bundle's source map.
// A Hermes map has one generated line whose columns are offsets into the bytecode file: each mapping
// segment covers the bytes up to the next one. The bytes after the last function (string tables and
// the like) have no source and are counted as such.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { decode } from '@jridgewell/sourcemap-codec';

export interface ExportSize {
  /** Every file of the export but source maps and Expo's metadata: bundles and assets. */
  totalBytes: number;
  bundleBytes: number;
  assetBytes: number;
  /** The bundle's bytes by package ("(app)" for the project's own files, "(no source)" for the rest). */
  byPackage: Map<string, number>;
}

const NO_SOURCE = '(no source)';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The package a source path belongs to: the last node_modules segment's package, else the app. */
export function packageOf(source: string): string {
  const match = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return match ? match[1] : '(app)';
}

function addTo(map: Map<string, number>, key: string, bytes: number): void {
  map.set(key, (map.get(key) ?? 0) + bytes);
}

export function bundleBreakdown(bundle: string, map: string): Map<string, number> {
  const { mappings, sources } = JSON.parse(readFileSync(map, 'utf8')) as {
    mappings: string;
    sources: string[];
  };
  const size = statSync(bundle).size;
  const segments = decode(mappings).flat();
  const byPackage = new Map<string, number>();
  let covered = 0;
  segments.forEach((segment, index) => {
    const next = segments[index + 1];
    if (!next) return; // the last function's end is unknown: its few bytes go with the rest
    const source = segment[1] === undefined ? undefined : sources[segment[1]];
    const bytes = next[0] - segment[0];
    addTo(byPackage, source === undefined ? NO_SOURCE : packageOf(source), bytes);
    covered += bytes;
  });
  addTo(byPackage, NO_SOURCE, size - covered);
  return byPackage;
}

export function exportSize(exportDir: string): ExportSize {
  const files = filesUnder(exportDir).filter(
    (file) => !file.endsWith('.map') && path.basename(file) !== 'metadata.json',
  );
  const bundles = files.filter((file) => file.endsWith('.hbc'));
  if (bundles.length !== 1)
    throw new Error(`Expected one Hermes bundle in ${exportDir}, found ${bundles.length}`);
  const [bundle] = bundles;
  const bytes = (list: string[]) => list.reduce((sum, file) => sum + statSync(file).size, 0);
  const totalBytes = bytes(files);
  const bundleBytes = statSync(bundle).size;
  return {
    totalBytes,
    bundleBytes,
    assetBytes: totalBytes - bundleBytes,
    byPackage: bundleBreakdown(bundle, `${bundle}.map`),
  };
}
