const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// maplibre-gl does its tile work in a Web Worker made from its own worker script, which the
// package does not export: the web map imports that file's text (metro.transformer.js) and
// starts the worker from it.
const mapWorker = 'maplibre-gl/dist/maplibre-gl-worker.mjs';
const mapWorkerFile = path.join(__dirname, 'node_modules', mapWorker);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === mapWorker
    ? { type: 'sourceFile', filePath: mapWorkerFile }
    : context.resolveRequest(context, moduleName, platform);
config.transformer.babelTransformerPath = path.join(__dirname, 'metro.transformer.js');

module.exports = config;
