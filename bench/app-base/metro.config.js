// The bare app has no node_modules of its own: it resolves the project's, two folders up, and
// serves wa-sqlite's wasm as Tramira does.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const raiz = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [raiz];
config.resolver.nodeModulesPaths = [path.join(raiz, 'node_modules')];
config.resolver.assetExts.push('wasm');
module.exports = config;
