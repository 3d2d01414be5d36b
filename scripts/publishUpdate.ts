// For the site owner: checks a release package and writes the answer the site's update endpoint serves.
//   npm run publish-update -- --apk FILE --url URL [--out FILE]
// Refuses, naming each difference, a package that is not this app, is not signed with the release key,
// has the version name the site offers already or a version code not above its code (the ones in the
// --out file it would replace).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { currentBuildSettings } from '../buildSettings';
import { runOwnerCommand, writeAtomically } from './ownerCommand';
import { readPackage } from './updatePublishing/androidTools';
import { releaseCertificateDigest } from './updatePublishing/releaseCertificate';
import { checkPackageUrl, offeredBy, refusals, updateAnswer } from './updatePublishing/updateAnswer';

const PROJECT_ROOT = path.resolve(__dirname, '..');
const USAGE = 'Usage: npm run publish-update -- --apk FILE --url https://... [--out FILE]';

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { apk: { type: 'string' }, url: { type: 'string' }, out: { type: 'string' } },
    strict: true,
  });
  if (!values.apk || !values.url) {
    console.error(USAGE);
    return 2;
  }
  const url = checkPackageUrl(values.url);
  const found = await readPackage(values.apk);
  // The answer the new one replaces: what users are offered now.
  const earlierAnswer = values.out && existsSync(values.out) ? readFileSync(values.out, 'utf8') : null;
  const offered = earlierAnswer === null ? {} : offeredBy(earlierAnswer);
  const reasons = refusals(found, {
    applicationId: currentBuildSettings().androidApplicationId,
    certificate: await releaseCertificateDigest(PROJECT_ROOT),
    offered,
  });
  if (reasons.length > 0) {
    console.error(`Refused ${values.apk}:\n${reasons.map((reason) => `  - ${reason}`).join('\n')}`);
    return 1;
  }
  if (earlierAnswer === null) {
    console.error(
      `No earlier answer to compare with: make sure ${found.versionName} is not the version users have now, ` +
        `and that ${found.versionCode} is above its version code.`,
    );
  } else if (offered.versionCode === undefined) {
    console.error(
      `The earlier answer names no version code: make sure ${found.versionCode} is above the code of ` +
        `${offered.versionName ?? 'the version users have now'}.`,
    );
  }
  const answer = updateAnswer(found.versionName, url, found.versionCode);
  if (values.out) {
    writeAtomically(values.out, answer);
    console.error(`Wrote ${values.out}: version ${found.versionName} (code ${found.versionCode})`);
  } else {
    process.stdout.write(answer);
  }
  return 0;
}

runOwnerCommand(main);
