// What reading expo-modules-core costs the native check: loading the grammars once, then, a few times
// over, parsing every Kotlin and Java file of its sources into declarations, and building the whole
// skeleton from native/expo-dsl.txt as the check does (parse included; the compile is not).
// Usage: tsx bench/nativeParse.ts [rounds]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSkeleton } from '../scripts/native/expoSkeleton';
import { parseJava } from '../scripts/native/javaSkeleton';
import { parseKotlin } from '../scripts/native/kotlinDeclarations';
import { syntaxParsers } from '../scripts/native/syntaxTrees';

const ROOT = join(__dirname, '..');
const SOURCES = join(ROOT, 'node_modules/expo-modules-core/android/src');

async function timed(rounds: number, work: () => unknown): Promise<string> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  return `${times.map((t) => t.toFixed(0)).join(', ')} ms`;
}

async function main() {
  const rounds = Number(process.argv[2] ?? 5);
  const loadStarted = performance.now();
  const parsers = await syntaxParsers();
  console.log(`grammars loaded in ${(performance.now() - loadStarted).toFixed(0)} ms`);

  const texts = readdirSync(SOURCES, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(kt|java)$/.test(e.name))
    .map((e) => ({ kotlin: e.name.endsWith('.kt'), text: readFileSync(join(e.parentPath, e.name), 'utf8') }));
  const chars = texts.reduce((sum, t) => sum + t.text.length, 0);
  const parseAll = () => {
    for (const { kotlin, text } of texts) {
      if (kotlin) parseKotlin(parsers.kotlin(text));
      else parseJava(parsers.java(text));
    }
  };
  console.log(
    `all ${texts.length} files (${(chars / 1000).toFixed(0)} k characters) read: ${await timed(rounds, parseAll)}`,
  );

  const wanted = readFileSync(join(ROOT, 'native/expo-dsl.txt'), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'));
  const build = () =>
    buildSkeleton({
      sourceRoots: [join(SOURCES, 'main/java'), join(SOURCES, 'withoutCompose')],
      wanted,
      isStubbed: (name) => existsSync(join(ROOT, 'native/stubs', `${name.replaceAll('.', '/')}.java`)),
    });
  console.log(`the skeleton built, as the check does: ${await timed(rounds, build)}`);
  console.log('(the first round of each warms up the JIT)');
}

void main();
