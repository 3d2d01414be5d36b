// What publish-update decides: whether a package may be offered as the app's update, and the answer that
// the site's update endpoint then serves.
import type { PackageFacts } from './androidTools';

export interface Expected {
  applicationId: string;
  /** SHA-256 of the release certificate, lower-case hex. */
  certificate: string;
  /** The version name users have now, when known: the one the site offers at present. */
  offeredVersion?: string;
}

/** Why the package must not be offered; empty when it may be. */
export function refusals(found: PackageFacts, expected: Expected): string[] {
  const reasons: string[] = [];
  if (found.applicationId !== expected.applicationId) {
    reasons.push(
      `its application id is ${found.applicationId}, not the app's ${expected.applicationId}: ` +
        'the installer refuses another app',
    );
  }
  if (found.signerCertificates.length === 0) {
    reasons.push('its signature does not verify (apksigner verify)');
  } else if (found.signerCertificates.length > 1 || found.signerCertificates[0] !== expected.certificate) {
    reasons.push(
      `it is signed with the certificate ${found.signerCertificates.join(', ')} (SHA-256), not the release ` +
        `key's ${expected.certificate}: Android refuses an update signed with another key`,
    );
  }
  if (found.versionName === expected.offeredVersion) {
    reasons.push(
      `its version name ${found.versionName} is the one the site offers now: the app offers an update ` +
        'only when the names differ, so nobody would get it',
    );
  }
  return reasons;
}

/** The package address: https only, as the app downloads nothing else from anywhere but loopback. */
export function checkPackageUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`--url ${JSON.stringify(value)} is no absolute address`);
  }
  if (url.protocol !== 'https:')
    throw new Error(`--url ${JSON.stringify(value)}: the app downloads only over https`);
  if (url.username || url.password) throw new Error('--url must not hold a user name or password');
  return value;
}

/** The exact body of "/api/app-update". */
export function updateAnswer(versionName: string, url: string): string {
  return `${JSON.stringify({ data: { version: versionName, url } })}\n`;
}

/** The version an earlier answer offers, or undefined when the text is no such answer. */
export function offeredVersion(answer: string): string | undefined {
  try {
    const version: unknown = (JSON.parse(answer) as { data?: { version?: unknown } }).data?.version;
    return typeof version === 'string' ? version.trim() : undefined;
  } catch {
    return undefined;
  }
}
