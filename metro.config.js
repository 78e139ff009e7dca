const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker and the barcode reader both load a .wasm file that ships with the app.
config.resolver.assetExts.push('wasm');

module.exports = config;
