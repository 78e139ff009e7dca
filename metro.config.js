const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker and the barcode reader both load a .wasm file that ships with the app.
config.resolver.assetExts.push('wasm', 'woff2');

// react-native-paper looks for an icon font when it loads; the app draws its icons as SVG
// (src/views/widget/Icon.tsx), so none is bundled.
const ICON_FONTS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// The benchmark's own web build (npm run bench sets BREVLO_BENCH_BUILD=1) starts the app through
// support/web/main.ts, which adds the benchmark's hooks; every other build never sees them.
const entry = path.join(__dirname, 'index.ts');
const benchMain = path.join(__dirname, 'support', 'web', 'main.ts');
const benchBuild = process.env.BREVLO_BENCH_BUILD === '1';

const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONTS.has(moduleName)) return { type: 'empty' };
  if (benchBuild && moduleName === './src/main' && context.originModulePath === entry) {
    return { type: 'sourceFile', filePath: benchMain };
  }
  return resolve
    ? resolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
