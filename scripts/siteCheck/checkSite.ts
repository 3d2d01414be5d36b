// What phones will see of the site before an update is announced: the update endpoint as an installed
// app of a given version asks it, the package it offers as the app downloads and the phone installs it,
// and the asset links by which the site lets the app open its links. One verdict line at the end.
import { isSecureAddress } from '../../src/platform/secureAddress';
import { checkAssetLinks } from '../assetLinks';
import { Findings } from './findings';
import { checkPackage } from './packageCheck';
import { checkUpdateEndpoint, type Installed } from './updateEndpoint';

export interface SiteCheck {
  origin: URL;
  installed: Installed;
  applicationId: string;
  /** The site the app's settings name, when it is not the one checked. */
  siteBaseUrl: string;
  /** The release certificate's SHA-256 (lower-case hex), or why it is unknown. */
  certificate: string | Error;
  openSiteLinks: boolean;
  ca?: string | Buffer;
  maxPackageBytes?: number;
}

export class UsageError extends Error {}

/** The site's origin from what an owner types: an address bar's trailing slash is taken, a path is not. */
export function siteOrigin(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UsageError(
      `${JSON.stringify(text)} is no address: give the site's origin, such as https://shop.example.com`,
    );
  }
  if (!isSecureAddress(url)) {
    throw new UsageError(`${text}: the app asks its site over https (plain http only on a loopback host)`);
  }
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
    throw new UsageError(`${text}: give the site's origin alone, such as ${url.origin}`);
  }
  return new URL(url.origin);
}

/** Runs every check, printing each finding; the exit code: 0 when phones get the update, else 1. */
export async function checkSite(check: SiteCheck, print: (line: string) => void): Promise<number> {
  const findings = new Findings(print);
  const { installed, applicationId, origin } = check;
  findings.note(
    `Checking ${origin.origin} as an installed ${applicationId} ${installed.versionName} ` +
      `(code ${installed.versionCode}) sees it.`,
  );
  if (origin.origin !== check.siteBaseUrl) {
    findings.note(`The app built from the current settings asks ${check.siteBaseUrl}, not this site.`);
  }
  const certificate = check.certificate instanceof Error ? null : check.certificate;
  if (check.certificate instanceof Error) {
    findings.problem(
      `${check.certificate.message}; the certificates of the package and of the asset links are not compared`,
    );
  }
  const options = { ca: check.ca };
  const offer = await checkUpdateEndpoint(origin, installed, findings, options);
  if (offer) {
    await checkPackage(
      offer.url,
      { applicationId, certificate, installed, offeredVersion: offer.version.trim() },
      findings,
      { ...options, maxBytes: check.maxPackageBytes },
    );
  }
  if (check.openSiteLinks) {
    await checkAssetLinks(origin, { applicationId, certificate }, findings, options);
  } else {
    findings.note(
      "The app does not claim the site's links (APP_OPEN_SITE_LINKS=false): no asset links to check.",
    );
  }
  const count = findings.problems.length;
  if (count === 0 && offer) {
    print(
      `Verdict: ready: an installed ${installed.versionName} is offered ${offer.version.trim()} and installs it.`,
    );
    return 0;
  }
  print(`Verdict: not ready: ${count} problem${count === 1 ? '' : 's'} above.`);
  return 1;
}
