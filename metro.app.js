const fs = require('node:fs');
const path = require('node:path');

const { distributionOf } = require('./config/distribution');

/**
 * The store variant of an app source file, `NAME.store.ts(x)` beside `NAME(.platform).ts(x)`,
 * or undefined when it has none. A store build bundles it instead, so that what only a
 * sideloaded build needs (its updater) is not in the bundle at all.
 * @param {string} file
 * @returns {string | undefined}
 */
function storeVariantOf(file) {
  const parts = /^(.*?)(?:\.(?:android|ios|native|web))?\.(?:tsx?|jsx?)$/.exec(file);
  if (parts === null || /\.store$/.test(parts[1])) return undefined;
  return ['.store.tsx', '.store.ts']
    .map((extension) => parts[1] + extension)
    .find((variant) => fs.existsSync(variant));
}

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
  // A store build (config/distribution.js) takes each app module's store variant.
  const store = distributionOf(process.env) === 'store';
  const appSources = path.join(root, 'src') + path.sep;
  const variants = new Map();
  const variantOf = (file) => {
    if (!variants.has(file)) variants.set(file, storeVariantOf(file));
    return variants.get(file);
  };
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === mapWorker) return { type: 'sourceFile', filePath: mapWorkerFile };
    const resolution = context.resolveRequest(context, moduleName, platform);
    if (!store || resolution.type !== 'sourceFile') return resolution;
    if (!resolution.filePath.startsWith(appSources)) return resolution;
    const variant = variantOf(resolution.filePath);
    return variant === undefined ? resolution : { type: 'sourceFile', filePath: variant };
  };
  // The licence texts ship as one packed file beside the code (scripts/licenses.mjs).
  config.resolver.assetExts.push('bin');
  config.transformer.babelTransformerPath = path.join(root, 'metro.transformer.js');
  return config;
}

module.exports = { storeVariantOf, withAppBundling };
