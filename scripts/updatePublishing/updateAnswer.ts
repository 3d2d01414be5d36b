// What publish-update decides: whether a package may be offered as the app's update, and the answer that
// the site's update endpoint then serves.
import type { PackageFacts } from './androidTools';

export interface Expected {
  applicationId: string;
  /** SHA-256 of the release certificate, lower-case hex. */
  certificate: string;
  /** What the site offers at present (users have it, or are offered it), when known. */
  offered?: Offered;
}

/** The version an earlier answer offers; its code is known when the answer was written by publish-update. */
export interface Offered {
  versionName?: string;
  versionCode?: number;
}

/**
 * Why the package is not an update of this app, whatever its version; empty when it is. Without a
 * certificate, only that the signature verifies is checked.
 */
export function identityRefusals(
  found: PackageFacts,
  expected: { applicationId: string; certificate?: string },
  /** How a certificate's digest is written: as apksigner prints it unless the caller shows another form. */
  showCertificate: (digest: string) => string = (digest) => digest,
): string[] {
  const reasons: string[] = [];
  if (found.applicationId !== expected.applicationId) {
    reasons.push(
      `its application id is ${found.applicationId}, not the app's ${expected.applicationId}: ` +
        'the installer refuses another app',
    );
  }
  if (found.signerCertificates.length === 0) {
    reasons.push('its signature does not verify (apksigner verify)');
  } else if (
    expected.certificate !== undefined &&
    (found.signerCertificates.length > 1 || found.signerCertificates[0] !== expected.certificate)
  ) {
    reasons.push(
      `it is signed with the certificate ${found.signerCertificates.map(showCertificate).join(', ')} ` +
        `(SHA-256), not the release key's ${showCertificate(expected.certificate)}: Android refuses an ` +
        'update signed with another key',
    );
  }
  return reasons;
}

/** Why the package must not be offered; empty when it may be. */
export function refusals(found: PackageFacts, expected: Expected): string[] {
  const reasons = identityRefusals(found, expected);
  const offered = expected.offered ?? {};
  if (found.versionName === offered.versionName) {
    reasons.push(
      `its version name ${found.versionName} is the one the site offers now: the app offers an update ` +
        'only when the names differ, so nobody would get it',
    );
  }
  const offeredCode = offered.versionCode;
  if (offeredCode !== undefined && found.versionCode <= offeredCode) {
    const why =
      found.versionCode < offeredCode
        ? 'Android refuses a lower code as a downgrade, so every user would be offered, at every launch, ' +
          'an update that cannot install'
        : 'the same code would name two different releases';
    reasons.push(
      `its version code ${found.versionCode} is not above ${offeredCode}, the code of the version the site ` +
        `offers now: ${why} (raise APP_VERSION_CODE with every release)`,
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

/**
 * The exact body of "/api/app-update". "versionCode" is for the next publish-update, which must offer a
 * higher one; the app reads only "version" and "url".
 */
export function updateAnswer(versionName: string, url: string, versionCode: number): string {
  return `${JSON.stringify({ data: { version: versionName, url, versionCode } })}\n`;
}

/** What an earlier answer offers; nothing when the text is no such answer. */
export function offeredBy(answer: string): Offered {
  let data: unknown;
  try {
    data = (JSON.parse(answer) as { data?: unknown }).data;
  } catch {
    return {};
  }
  if (typeof data !== 'object' || data === null) return {};
  const { version, versionCode } = data as { version?: unknown; versionCode?: unknown };
  return {
    versionName: typeof version === 'string' ? version.trim() : undefined,
    versionCode: Number.isSafeInteger(versionCode) ? (versionCode as number) : undefined,
  };
}
