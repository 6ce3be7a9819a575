// The app itself, started signed in: its sources and installed packages are the project's, so
// Metro watches the project folder and bundles as the app's own Metro config does.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withAppBundling } = require('../../metro.app');

const projectRoot = path.join(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [projectRoot];
config.resolver.nodeModulesPaths = [path.join(projectRoot, 'node_modules')];

module.exports = withAppBundling(config, projectRoot);
