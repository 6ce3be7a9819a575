// The blank reference app is built with the project's own installed packages: Metro watches
// the project folder so that files under its node_modules may be bundled.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = path.join(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [projectRoot];
config.resolver.nodeModulesPaths = [path.join(projectRoot, 'node_modules')];

module.exports = config;
