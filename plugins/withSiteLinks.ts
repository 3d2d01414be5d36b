// The main activity claims the site's https links: a verified link filter (VIEW, DEFAULT and BROWSABLE,
// https, the site's host and port, autoVerify). Android 12 and later then open the site's links in the
// app once the site's /.well-known/assetlinks.json names the app and its release certificate (npm run
// write-asset-links); earlier versions offer the app beside the browser. Which of the links the app
// loads is decided natively again (modules/site-web-view SiteLinks): exactly the site's origin.
// Expo writes the filter into the manifest from the app config's android.intentFilters.
import type { ConfigPlugin } from 'expo/config-plugins';

export interface SiteLinksOptions {
  /** Off: the app claims no links (APP_OPEN_SITE_LINKS=false). */
  enabled: boolean;
}

const withSiteLinks: ConfigPlugin<SiteLinksOptions> = (config, { enabled }) => {
  if (!enabled) return config;
  const siteBaseUrl: unknown = config.extra?.siteBaseUrl;
  if (typeof siteBaseUrl !== 'string') {
    throw new Error('withSiteLinks: the app config has no extra.siteBaseUrl to take links of');
  }
  const { hostname, port } = new URL(siteBaseUrl);
  const filter = {
    action: 'VIEW',
    autoVerify: true,
    category: ['BROWSABLE', 'DEFAULT'],
    // The port only when the site has one of its own, as its address does.
    data: [{ scheme: 'https', host: hostname, ...(port ? { port } : {}) }],
  };
  const android = config.android ?? {};
  return { ...config, android: { ...android, intentFilters: [...(android.intentFilters ?? []), filter] } };
};

export default withSiteLinks;
