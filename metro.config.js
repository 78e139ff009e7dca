const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker and the barcode reader both load a .wasm file that ships with the app.
config.resolver.assetExts.push('wasm');

// The benchmark's own web build (npm run bench sets BREVLO_BENCH_BUILD=1) starts the app through
// bench/web/main.ts, which adds the benchmark's hooks; every other build never sees them.
if (process.env.BREVLO_BENCH_BUILD === '1') {
  const entry = path.join(__dirname, 'index.ts');
  const benchMain = path.join(__dirname, 'bench', 'web', 'main.ts');
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (moduleName === './src/main' && context.originModulePath === entry) {
      return { type: 'sourceFile', filePath: benchMain };
    }
    return resolve
      ? resolve(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
  };
}

module.exports = config;
