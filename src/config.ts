// The app's fixed names and the site base address.
import { readSiteBaseUrl } from './platform/siteBaseUrl';

export * from './fixedNames';

export const SITE_BASE_URL = readSiteBaseUrl();
