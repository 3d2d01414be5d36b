// For the site owner, before announcing an update: what phones will see of the site.
//   npm run check-update -- [https://your.site] [--installed-version NAME --installed-code N]
// Asks the site's update endpoint exactly as an installed app does (the current settings' version unless
// told another), says whether it shows the update dialog and why not, downloads the package it offers as
// the app would and checks it as publish-update does, then checks the site's asset links. Writes nothing;
// exits 0 when phones get the update, 1 on any problem, 2 when it cannot run.
import { parseArgs } from 'node:util';

import { appSettings, PROJECT_ROOT } from './siteCheck/appSettings';
import { checkSite, siteOrigin, UsageError } from './siteCheck/checkSite';
import { releaseCertificateDigest } from './updatePublishing/releaseCertificate';

const USAGE =
  'Usage: npm run check-update -- [https://your.site] [--installed-version NAME --installed-code N]';

function versionCode(text: string): number {
  if (!/^[1-9][0-9]*$/.test(text))
    throw new UsageError(`--installed-code ${text}: expected a whole number from 1`);
  return Number(text);
}

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    options: { 'installed-version': { type: 'string' }, 'installed-code': { type: 'string' } },
    allowPositionals: true,
    strict: true,
  });
  if (positionals.length > 1) throw new UsageError(USAGE);
  // A name of one release with the code of another is no phone's: the verdict would be about neither.
  const given = ['installed-version', 'installed-code'] as const;
  if (given.some((name) => values[name] === undefined) && given.some((name) => values[name] !== undefined))
    throw new UsageError(
      "--installed-version and --installed-code go together: give both, as the installed app's version name and code, or neither for the current settings' version",
    );
  const settings = appSettings();
  const origin = siteOrigin(positionals[0] ?? settings.siteBaseUrl);
  const certificate = await releaseCertificateDigest(PROJECT_ROOT).catch((error: Error) => error);
  return checkSite(
    {
      origin,
      installed: {
        versionName: values['installed-version'] ?? settings.versionName,
        versionCode: versionCode(values['installed-code'] ?? String(settings.versionCode)),
      },
      applicationId: settings.applicationId,
      siteBaseUrl: settings.siteBaseUrl,
      certificate,
      openSiteLinks: settings.openSiteLinks,
    },
    (line) => console.log(line),
  );
}

main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    if (error instanceof UsageError && error.message !== USAGE) console.error(USAGE);
    process.exitCode = 2;
  },
);
