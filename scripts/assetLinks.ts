// The site's side of the app's verified links: the statement in /.well-known/assetlinks.json by which the
// site lets this app (its application id, signed with the release certificate) open the site's https
// links, and a check of what the site serves there. Android reads the file over https, without following
// any redirect, and takes it only as JSON.
import { MAX_TEXT_RESPONSE_BYTES } from '../src/platform/limits';
import { decodeBody } from '../src/platform/textDecoding';
import { appGet, readBody } from './siteCheck/appHttp';
import type { Findings } from './siteCheck/findings';
import { normaliseDigest } from './updatePublishing/releaseCertificate';

export const ASSET_LINKS_PATH = '/.well-known/assetlinks.json';
export const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';

export interface AssetLinksStatement {
  relation: string[];
  target: { namespace: 'android_app'; package_name: string; sha256_cert_fingerprints: string[] };
}

/** A SHA-256 digest, in any case, with or without colons, in Android's form: "AB:CD:…" (32 pairs). */
export function certificateFingerprint(digest: string): string {
  const hex = normaliseDigest(digest);
  if (!hex) throw new Error(`${JSON.stringify(digest)} is no SHA-256 digest (64 hex digits)`);
  return hex.toUpperCase().match(/../g)!.join(':');
}

/** The statement that lets the app of `applicationId`, signed with the certificate, handle the site's links. */
export function assetLinksStatement(applicationId: string, sha256Fingerprint: string): AssetLinksStatement {
  return {
    relation: [HANDLE_ALL_URLS],
    target: {
      namespace: 'android_app',
      package_name: applicationId,
      sha256_cert_fingerprints: [certificateFingerprint(sha256Fingerprint)],
    },
  };
}

/** The whole file the site serves: a list of statements, here the app's one. */
export function assetLinksFile(applicationId: string, sha256Fingerprint: string): string {
  return `${JSON.stringify([assetLinksStatement(applicationId, sha256Fingerprint)], null, 2)}\n`;
}

export interface ExpectedLinks {
  applicationId: string;
  /** The release certificate's SHA-256, any form; null when it is unknown (already reported). */
  certificate: string | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The fingerprints of the statements that give this app the site's links. */
function fingerprintsFor(statements: unknown[], applicationId: string): string[] | null {
  const ours = statements.filter(
    (statement) =>
      isRecord(statement) &&
      Array.isArray(statement.relation) &&
      statement.relation.includes(HANDLE_ALL_URLS) &&
      isRecord(statement.target) &&
      statement.target.namespace === 'android_app' &&
      statement.target.package_name === applicationId,
  ) as { target: { sha256_cert_fingerprints?: unknown } }[];
  if (ours.length === 0) return null;
  return ours.flatMap(({ target }) =>
    Array.isArray(target.sha256_cert_fingerprints)
      ? target.sha256_cert_fingerprints.filter((value): value is string => typeof value === 'string')
      : [],
  );
}

/** Asks the site for its asset links as Android does and says whether they name this app and its key. */
export async function checkAssetLinks(
  origin: URL,
  expected: ExpectedLinks,
  findings: Findings,
  options: { ca?: string | Buffer } = {},
): Promise<void> {
  const address = new URL(ASSET_LINKS_PATH, origin);
  const unverified = "so Android does not verify the app's links, and the site's links open in the browser";
  if (address.protocol !== 'https:') {
    findings.problem(`Android reads asset links only over https, not from ${address.href}`);
    return;
  }
  let statements: unknown;
  try {
    const answer = await appGet(address.href, { ...options, redirects: 'none' });
    const { status, headers } = answer;
    if (status !== 200) {
      answer.body.destroy();
      const where = headers.location === undefined ? '' : ` to ${new URL(headers.location, address).href}`;
      const redirect = status >= 300 && status < 400 ? `; Android follows no redirect for them` : '';
      findings.problem(`asset links ${address.href} answer ${status}${where}${redirect}: ${unverified}`);
      return;
    }
    const contentType = headers['content-type'] ?? null;
    const mediaType = contentType?.split(';')[0].trim().toLowerCase();
    const body = decodeBody(contentType, await readBody(answer, MAX_TEXT_RESPONSE_BYTES));
    if (mediaType !== 'application/json') {
      findings.problem(
        `asset links ${address.href} are served as ${contentType ?? 'no Content-Type'}, ` +
          `not application/json: ${unverified}`,
      );
      return;
    }
    statements = JSON.parse(body);
  } catch (error) {
    // A failed request, a body over the limit or malformed UTF-8: what the phone would meet too.
    const reason =
      error instanceof SyntaxError
        ? 'they are not JSON'
        : `they cannot be read: ${error instanceof Error ? error.message : String(error)}`;
    findings.problem(`asset links ${address.href}: ${reason}, ${unverified}`);
    return;
  }
  if (!Array.isArray(statements)) {
    findings.problem(`asset links ${address.href} are not a list of statements ([...]): ${unverified}`);
    return;
  }
  const listed = fingerprintsFor(statements, expected.applicationId);
  if (listed === null) {
    findings.problem(
      `asset links ${address.href} have no statement "${HANDLE_ALL_URLS}" for the app ` +
        `${expected.applicationId} (namespace "android_app"): ${unverified}`,
    );
    return;
  }
  if (expected.certificate === null) {
    findings.note(
      `Asset links ${address.href} name ${expected.applicationId}; the certificate is not compared.`,
    );
    return;
  }
  const fingerprint = certificateFingerprint(expected.certificate);
  if (listed.includes(fingerprint)) {
    findings.note(
      `Asset links ${address.href} name ${expected.applicationId} with the release certificate ${fingerprint}.`,
    );
    return;
  }
  const written = listed.find((value) => normaliseDigest(value) === normaliseDigest(fingerprint));
  findings.problem(
    written === undefined
      ? `asset links ${address.href} name ${expected.applicationId} with ` +
          `${listed.length === 0 ? 'no certificate' : listed.join(', ')}, not the release certificate ` +
          `${fingerprint}: ${unverified}`
      : `asset links ${address.href} write the release certificate as ${written}: Android expects ` +
          `upper-case hex pairs joined by colons, ${fingerprint}`,
  );
}
