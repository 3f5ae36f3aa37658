// The bare page's packages are the app's own, in the checkout's node_modules two folders up.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const checkout = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(checkout, 'node_modules'), path.join(checkout, 'contract')];
config.resolver.nodeModulesPaths = [path.join(checkout, 'node_modules')];

module.exports = config;
