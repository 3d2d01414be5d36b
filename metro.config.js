// Metro's transform cache (under the system temp folder, shared by every project on the machine) does
// not know that Expo's Babel preset inlines the app config into the web bundle, so a bundle made after a
// settings change would keep the settings of the first build. The cache is therefore keyed by the app
// config itself, as the build evaluates it now.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify([config.cacheVersion ?? '', exp]))
  .digest('hex');

module.exports = config;
