// The certificate the app's releases are signed with, as publish-update compares it: RELEASE_CERT_SHA256
// when set, else the certificate of the release key itself, read with the JDK's keytool from the keystore
// settings that the Gradle build signs with (the environment, else signing.properties).
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { getProperties } from 'properties-file';

import { RELEASE_SIGNING_FILE } from '../../plugins/withReleaseSigning';

const run = promisify(execFile);

export const CERTIFICATE_DIGEST_SETTING = 'RELEASE_CERT_SHA256';

/** A release signing setting: from the environment, else from signing.properties, as the Gradle build reads it. */
export function releaseSigningSetting(projectRoot: string, env: NodeJS.ProcessEnv = process.env) {
  const file = path.join(projectRoot, RELEASE_SIGNING_FILE);
  const fromFile: Record<string, string> = existsSync(file) ? getProperties(readFileSync(file)) : {};
  return (name: string): string | undefined => env[name] || fromFile[name] || undefined;
}

/** "AB:CD:…" or "abcd…" as lower-case hex, or null when it is no SHA-256 digest. */
export function normaliseDigest(value: string): string | null {
  const hex = value.replace(/:/g, '').toLowerCase();
  return /^[0-9a-f]{64}$/.test(hex) ? hex : null;
}

export async function releaseCertificateDigest(
  projectRoot: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<string> {
  const setting = releaseSigningSetting(projectRoot, env);
  const configured = setting(CERTIFICATE_DIGEST_SETTING);
  if (configured) {
    const digest = normaliseDigest(configured);
    if (!digest) throw new Error(`${CERTIFICATE_DIGEST_SETTING} is not a SHA-256 digest (64 hex digits)`);
    return digest;
  }
  const keystore = setting('RELEASE_KEYSTORE_FILE');
  const alias = setting('RELEASE_KEY_ALIAS');
  const password = setting('RELEASE_KEYSTORE_PASSWORD');
  if (!keystore || !alias || !password) {
    throw new Error(
      `The release certificate is unknown: set ${CERTIFICATE_DIGEST_SETTING}, or RELEASE_KEYSTORE_FILE, ` +
        `RELEASE_KEY_ALIAS and RELEASE_KEYSTORE_PASSWORD (the environment, or ${RELEASE_SIGNING_FILE})`,
    );
  }
  const file = path.resolve(projectRoot, keystore);
  if (!existsSync(file)) throw new Error(`RELEASE_KEYSTORE_FILE names no file: ${file}`);
  // The password goes to keytool through its environment, never on a command line that others can read.
  const args = ['-exportcert', '-keystore', file, '-alias', alias, '-storepass:env', 'STOREPASS'];
  try {
    const { stdout } = await run('keytool', args, {
      env: { ...env, STOREPASS: password },
      encoding: 'buffer',
    });
    return createHash('sha256').update(stdout).digest('hex');
  } catch (error) {
    throw new Error(keytoolFailure(error, file, alias));
  }
}

/** What went wrong in keytool's terms, as the settings the owner can change. */
function keytoolFailure(error: unknown, keystore: string, alias: string): string {
  const { code, stderr, stdout } = error as { code?: unknown; stderr?: Buffer; stdout?: Buffer };
  if (code === 'ENOENT') return 'keytool was not found: install a JDK (17), or set RELEASE_CERT_SHA256';
  const said = `${stderr?.toString() ?? ''}${stdout?.toString() ?? ''}`;
  if (/password was incorrect/i.test(said)) {
    return `RELEASE_KEYSTORE_PASSWORD is not the password of the keystore ${keystore}`;
  }
  if (/Alias <.*> does not exist/.test(said)) {
    return `The keystore ${keystore} holds no key named ${JSON.stringify(alias)} (RELEASE_KEY_ALIAS)`;
  }
  if (/keystore format|not a keystore|Invalid keystore/i.test(said)) {
    return `RELEASE_KEYSTORE_FILE is no keystore that keytool can read: ${keystore}`;
  }
  const reason = /keytool error: (?:[\w.]+: )?(.*)/.exec(said)?.[1] ?? 'it gave no reason';
  return `keytool could not read the release certificate from ${keystore}: ${reason}`;
}
