// Puts into the Android manifest what the web view module reads before the app's JavaScript runs: the
// site's home page, which it starts loading as the activity is created (unless the activity was started
// by a link of the site's origin, which it loads instead), and the name of the bridge channel that
// page's documents get from their first script on. The address is the app config's own
// (extra.siteBaseUrl), checked when the config was made.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const HOME_URL = 'expo.modules.sitewebview.HOME_URL';
const BRIDGE_CHANNEL = 'expo.modules.sitewebview.BRIDGE_CHANNEL';

function withSiteWebView(config, { bridgeChannel } = {}) {
  const homeUrl = config.extra?.siteBaseUrl;
  if (typeof homeUrl !== 'string') {
    throw new Error('site-web-view: the app config has no extra.siteBaseUrl to load first');
  }
  if (typeof bridgeChannel !== 'string' || bridgeChannel === '') {
    throw new Error('site-web-view: the plugin needs the bridge channel name ({ bridgeChannel })');
  }
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, HOME_URL, homeUrl);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, BRIDGE_CHANNEL, bridgeChannel);
    return config;
  });
}

module.exports = withSiteWebView;
