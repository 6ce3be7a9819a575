const path = require('node:path');

/**
 * What the app's bundles need of Metro beyond Expo's defaults, for the app's own config and for
 * builds of it from another folder (bench/signedIn). `root` is the project's folder.
 */
function withAppBundling(config, root) {
  // maplibre-gl does its tile work in a Web Worker made from its own worker script, which the
  // package does not export: the web map imports that file's text (metro.transformer.js) and
  // starts the worker from it.
  const mapWorker = 'maplibre-gl/dist/maplibre-gl-worker.mjs';
  const mapWorkerFile = path.join(root, 'node_modules', mapWorker);
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    moduleName === mapWorker
      ? { type: 'sourceFile', filePath: mapWorkerFile }
      : context.resolveRequest(context, moduleName, platform);
  // The licence texts ship as one packed file beside the code (scripts/licenses.mjs).
  config.resolver.assetExts.push('bin');
  config.transformer.babelTransformerPath = path.join(root, 'metro.transformer.js');
  return config;
}

module.exports = { withAppBundling };
