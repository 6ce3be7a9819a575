// The app itself, started signed in: its sources and installed packages are the project's, so
// Metro watches the project folder, and the map's worker script is bundled as the app's own
// Metro config bundles it.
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
config.transformer.babelTransformerPath = path.join(projectRoot, 'metro.transformer.js');

module.exports = config;
