// What the app's download makes of the package the site offers, and whether the phone then installs it:
// the download under the app's rules, then the package read with the Android tools as publish-update
// reads it. The package is held in a private scratch folder that is removed afterwards.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { MAX_PACKAGE_BYTES } from '../../src/platform/limits';
import { certificateFingerprint } from '../assetLinks';
import { readPackage, type PackageFacts } from '../updatePublishing/androidTools';
import { identityRefusals } from '../updatePublishing/updateAnswer';
import { appGet, saveBody } from './appHttp';
import type { Findings } from './findings';
import { noteRedirects, type Installed } from './updateEndpoint';

export interface ExpectedPackage {
  applicationId: string;
  /** The release certificate's SHA-256, lower-case hex; null when unknown (already reported). */
  certificate: string | null;
  installed: Installed;
  /** The version the site offers, as the app compares it (trimmed). */
  offeredVersion: string;
}

const NOTHING_INSTALLED = "the app's download ends and nothing is installed";

/** The package's file, downloaded as the app would, or null with the reason among the findings. */
async function download(
  url: string,
  file: string,
  findings: Findings,
  options: { ca?: string | Buffer; maxBytes?: number },
): Promise<boolean> {
  try {
    const answer = await appGet(url, options);
    if (answer.status !== 200) {
      answer.body.destroy();
      findings.note(`Package ${url}: ${answer.status}`);
      noteRedirects(answer, findings);
      findings.problem(`the package address answers ${answer.status}, not 200: ${NOTHING_INSTALLED}`);
      return false;
    }
    const bytes = await saveBody(answer, options.maxBytes ?? MAX_PACKAGE_BYTES, file);
    findings.note(`Package ${url}: 200, ${bytes} bytes`);
    noteRedirects(answer, findings);
    return true;
  } catch (error) {
    findings.problem(`the package ${url}: ${(error as Error).message}: ${NOTHING_INSTALLED}`);
    return false;
  }
}

function versionProblems(found: PackageFacts, expected: ExpectedPackage): string[] {
  const problems: string[] = [];
  if (found.versionName !== expected.offeredVersion) {
    problems.push(
      `its version name ${found.versionName} is not the version ${JSON.stringify(expected.offeredVersion)} ` +
        'the site offers: once it is installed, the app finds another version on the site and offers ' +
        'the update again at every launch',
    );
  }
  const installedCode = expected.installed.versionCode;
  if (found.versionCode <= installedCode) {
    const why =
      found.versionCode < installedCode
        ? 'Android refuses a lower code as a downgrade, so the update cannot install'
        : 'the same code would name two different releases';
    problems.push(
      `its version code ${found.versionCode} is not above ${installedCode}, the installed one's: ${why} ` +
        '(raise APP_VERSION_CODE with every release)',
    );
  }
  return problems;
}

/** Downloads the package at `url` as the app would and says whether an app of `installed` installs it. */
export async function checkPackage(
  url: string,
  expected: ExpectedPackage,
  findings: Findings,
  options: { ca?: string | Buffer; maxBytes?: number } = {},
): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'check-update-'));
  try {
    const file = path.join(folder, 'update.apk');
    if (!(await download(url, file, findings, options))) return;
    let found: PackageFacts;
    try {
      found = await readPackage(file);
    } catch (error) {
      const reason = (error as Error).message.replace(`${file} is not`, 'it is not');
      findings.problem(`the package: ${reason}: the installer refuses it`);
      return;
    }
    const signers = found.signerCertificates.map(certificateFingerprint).join(', ') || 'no valid signature';
    findings.note(
      `The package is ${found.applicationId} ${found.versionName} (code ${found.versionCode}), signed by ${signers}.`,
    );
    // In the form of the "signed by" line above and of the asset links, so that the owner compares like with like.
    const identity = identityRefusals(
      found,
      { applicationId: expected.applicationId, certificate: expected.certificate ?? undefined },
      certificateFingerprint,
    );
    const problems = [...identity, ...versionProblems(found, expected)];
    for (const problem of problems) findings.problem(`the package: ${problem}`);
    if (problems.length === 0) {
      findings.note(
        `It installs over ${expected.installed.versionName} (code ${expected.installed.versionCode}): ` +
          `this app${expected.certificate === null ? '' : ', signed with the release key'}, ` +
          `version ${found.versionName} (code ${found.versionCode}).`,
      );
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
