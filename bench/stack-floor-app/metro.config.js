// The navigation-only app, built with the app's own Metro settings. It has no node_modules of its
// own: Metro reads the repository's.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withAppMetroSettings } = require('../../metro.app_settings');

const repo = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
module.exports = withAppMetroSettings(config);
