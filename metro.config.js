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
// harness/web/main.ts, which adds the benchmark's hooks; every other build never sees them.
const entry = path.join(__dirname, 'index.ts');
const benchMain = path.join(__dirname, 'harness', 'web', 'main.ts');
const benchBuild = process.env.BREVLO_BENCH_BUILD === '1';

// Left out of the browser's production bundle, which is downloaded before the home screen:
// - expo-sqlite's client for Expo's dev tools, which it only starts in a development build;
// - Animated.FlatList and Animated.SectionList, which nothing in the app uses, but which would put
//   React Native's lists (the history screen's FlatList among them) into the first bundle: the
//   plain FlatList then comes with the history screen, loaded after the home screen.
const LEFT_OUT_OF_WEB_RELEASE = [
  { from: /[/\\]expo-sqlite[/\\]/, name: 'expo/devtools' },
  {
    from: /[/\\]react-native-web[/\\]dist[/\\]vendor[/\\]react-native[/\\]Animated[/\\]Animated\.js$/,
    name: /^\.\/components\/Animated(FlatList|SectionList)$/,
  },
];
const leftOut = (context, moduleName, platform) =>
  platform === 'web' &&
  !context.dev &&
  LEFT_OUT_OF_WEB_RELEASE.some(
    ({ from, name }) =>
      from.test(context.originModulePath) &&
      (typeof name === 'string' ? name === moduleName : name.test(moduleName)),
  );

const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONTS.has(moduleName) || leftOut(context, moduleName, platform)) return { type: 'empty' };
  if (benchBuild && moduleName === './src/main' && context.originModulePath === entry) {
    return { type: 'sourceFile', filePath: benchMain };
  }
  return resolve
    ? resolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
