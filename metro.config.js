const { createHash } = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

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

// maplibre-gl does its tile work in a Web Worker made from its own worker script, which the
// package does not export: the web map imports that file's text (metro.transformer.js) and
// starts the worker from it.
const mapWorker = 'maplibre-gl/dist/maplibre-gl-worker.mjs';
const mapWorkerFile = path.join(__dirname, 'node_modules', mapWorker);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === mapWorker
    ? { type: 'sourceFile', filePath: mapWorkerFile }
    : context.resolveRequest(context, moduleName, platform);
// The licence texts ship as one packed file beside the code (scripts/licenses.mjs).
config.resolver.assetExts.push('bin');
config.transformer.babelTransformerPath = path.join(__dirname, 'metro.transformer.js');

module.exports = config;
