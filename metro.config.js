const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { withAppBundling } = require('./metro.app');

const config = getDefaultConfig(__dirname);

// The web bundle carries the public app config inline (for expo-constants), but Metro's
// transform cache does not know the config. Keyed by it, a bundle made after the services file
// was added, changed or removed never keeps the settings, or the lack of them, of an earlier one.
const publicConfig = getConfig(__dirname, {
  isPublicConfig: true,
  skipSDKVersionRequirement: true,
});
config.cacheVersion = `${config.cacheVersion}-${createHash('sha256')
  .update(JSON.stringify(publicConfig.exp))
  .digest('hex')}`;

module.exports = withAppBundling(config, __dirname);
