// The app itself, started signed in: its sources and installed packages are the project's, so
// Metro watches the project folder, and the map's worker script and the licence pack are
// bundled as the app's own Metro config bundles them.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = path.join(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [projectRoot];
config.resolver.nodeModulesPaths = [path.join(projectRoot, 'node_modules')];

const mapWorker = 'maplibre-gl/dist/maplibre-gl-worker.mjs';
const mapWorkerFile = path.join(projectRoot, 'node_modules', mapWorker);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === mapWorker
    ? { type: 'sourceFile', filePath: mapWorkerFile }
    : context.resolveRequest(context, moduleName, platform);
// The licence texts ship as one packed file, as in the app's own config.
config.resolver.assetExts.push('bin');
config.transformer.babelTransformerPath = path.join(projectRoot, 'metro.transformer.js');

module.exports = config;
