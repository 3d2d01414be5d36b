// What reading expo-modules-core costs the native check: loading the grammars, then parsing every
// Kotlin and Java file of its sources and reading their declarations, a few times over.
// Usage: tsx bench/nativeParse.ts [rounds]
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseJava } from '../scripts/native/javaSkeleton';
import { parseKotlin } from '../scripts/native/kotlinDeclarations';
import { syntaxParsers } from '../scripts/native/syntaxTrees';

const SOURCES = join(__dirname, '../node_modules/expo-modules-core/android/src');

async function main() {
  const rounds = Number(process.argv[2] ?? 5);
  const loadStarted = performance.now();
  const parsers = await syntaxParsers();
  console.log(`grammars loaded in ${(performance.now() - loadStarted).toFixed(0)} ms`);
  const files = readdirSync(SOURCES, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(kt|java)$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
  const texts = files.map((file) => ({ kotlin: file.endsWith('.kt'), text: readFileSync(file, 'utf8') }));
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    for (const { kotlin, text } of texts) {
      if (kotlin) parseKotlin(parsers.kotlin(text));
      else parseJava(parsers.java(text));
    }
    times.push(performance.now() - started);
  }
  const chars = texts.reduce((sum, t) => sum + t.text.length, 0);
  console.log(`${files.length} files, ${(chars / 1000).toFixed(0)} k characters`);
  console.log(`read in ${times.map((t) => t.toFixed(0)).join(', ')} ms (first round warms up the JIT)`);
}

void main();
