// For the site owner: writes the site's /.well-known/assetlinks.json for the app, from the same settings
// and release keystore that publish-update uses (the application id, the release certificate).
//   npm run write-asset-links -- [--out FILE]
import path from 'node:path';
import { parseArgs } from 'node:util';

import { currentBuildSettings } from '../buildSettings';
import { ASSET_LINKS_PATH, assetLinksFile, certificateFingerprint } from './assetLinks';
import { runOwnerCommand, writeAtomically } from './ownerCommand';
import { releaseCertificateDigest } from './updatePublishing/releaseCertificate';

const PROJECT_ROOT = path.resolve(__dirname, '..');

async function main(): Promise<number> {
  const { values } = parseArgs({ options: { out: { type: 'string' } }, strict: true });
  const { androidApplicationId, siteBaseUrl } = currentBuildSettings();
  const fingerprint = certificateFingerprint(await releaseCertificateDigest(PROJECT_ROOT));
  const text = assetLinksFile(androidApplicationId, fingerprint);
  if (!values.out) {
    process.stdout.write(text);
    return 0;
  }
  writeAtomically(values.out, text);
  console.error(
    `Wrote ${values.out} for ${androidApplicationId} (${fingerprint}): serve it at ` +
      `${siteBaseUrl}${ASSET_LINKS_PATH} as application/json, without a redirect`,
  );
  return 0;
}

runOwnerCommand(main);
