// Reads an Android package with the Android SDK's own tools (the newest build-tools under ANDROID_HOME or
// ANDROID_SDK_ROOT) where there are any, else with those on the PATH (Debian's aapt2 or aapt, apksigner).
// Every tool is started with an argument array, never through a shell.
import { execFile } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

type Environment = Record<string, string | undefined>;

export interface PackageFacts {
  applicationId: string;
  versionCode: number;
  versionName: string;
  /** SHA-256 digests of the signers' certificates, lower-case hex; empty when the package does not verify. */
  signerCertificates: string[];
}

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The build-tools folders of the SDK, newest version first. */
function sdkBuildTools(env: Environment): string[] {
  const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  if (!sdk) return [];
  const dir = path.join(sdk, 'build-tools');
  try {
    const versions = readdirSync(dir).sort((a, b) => b.localeCompare(a, 'en', { numeric: true }));
    return versions.map((version) => path.join(dir, version));
  } catch {
    return [];
  }
}

/** The first of `names` found in the SDK's build-tools, else on the PATH. */
export function findTool(names: string[], env: Environment = process.env): string {
  const pathDirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const dirs of [sdkBuildTools(env), pathDirs]) {
    for (const name of names) {
      const found = dirs.map((dir) => path.join(dir, name)).find(executable);
      if (found) return found;
    }
  }
  throw new Error(
    `None of ${names.join(', ')} found: install the Android SDK's build-tools (and set ANDROID_HOME), ` +
      "or Debian's packages (apt-get install aapt apksigner)",
  );
}

/** "package: name='org.example' versionCode='3' versionName='1.2.0' ..." from `dump badging`. */
export function parseBadging(
  badging: string,
): Pick<PackageFacts, 'applicationId' | 'versionCode' | 'versionName'> {
  const line = badging.split('\n').find((text) => text.startsWith('package:')) ?? '';
  const field = (name: string) => new RegExp(`\\b${name}='([^']*)'`).exec(line)?.[1];
  const applicationId = field('name');
  const versionCode = field('versionCode');
  const versionName = field('versionName');
  if (!applicationId || !versionCode || versionName === undefined) {
    throw new Error(`The package's manifest names no application id, version code or version name: ${line}`);
  }
  return { applicationId, versionCode: Number(versionCode), versionName };
}

/** "Signer #1 certificate SHA-256 digest: 3f…" lines of `apksigner verify --print-certs`. */
export function parseSignerCertificates(output: string): string[] {
  return [...output.matchAll(/^Signer #\d+ certificate SHA-256 digest: ([0-9a-f]{64})$/gm)].map((m) => m[1]);
}

/** The package's verified signers; none when apksigner finds its signatures invalid (it exits non-zero). */
async function verifiedSigners(apksigner: string, apk: string): Promise<string[]> {
  try {
    const { stdout } = await run(apksigner, ['verify', '--print-certs', apk]);
    return parseSignerCertificates(stdout);
  } catch (error) {
    if (exitCode(error) !== undefined) return [];
    throw error;
  }
}

/** Why a tool that ran could not finish, from its exit code; undefined for one that did not start. */
function exitCode(error: unknown): number | undefined {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'number' ? code : undefined;
}

export async function readPackage(apk: string, env: Environment = process.env): Promise<PackageFacts> {
  if (!existsSync(apk)) throw new Error(`There is no file ${apk} (--apk)`);
  if (!statSync(apk).isFile()) throw new Error(`${apk} is a folder, not an Android package (--apk)`);
  // Absolute, so that a name beginning with "-" is never read by a tool as an option.
  const file = path.resolve(apk);
  const aapt = findTool(['aapt2', 'aapt'], env);
  let badging: string;
  try {
    ({ stdout: badging } = await run(aapt, ['dump', 'badging', file]));
  } catch (error) {
    if (exitCode(error) === undefined) throw error;
    throw new Error(`${apk} is not an Android package: no manifest can be read from it`);
  }
  const signerCertificates = await verifiedSigners(findTool(['apksigner'], env), file);
  return { ...parseBadging(badging), signerCertificates };
}
