// Which file may import which, checked by `npm run lint` (part of `npm test`) twice: with imports
// resolved as the phone's bundle resolves them (this file: `x.native.ts` before `x.ts`) and as the
// web build's does (.dependency-cruiser.web.cjs: `x.web.ts` before `x.ts`).
//
// Each layer names what it may import (`allowed`); an import no line allows is an error
// ("not-in-allowed"), so a folder or file added tomorrow is covered the day it appears. Type-only
// imports count as imports.
//
//   index.ts                → src/main.tsx
//   src/main.tsx, src/views → src/views, a facility's index or types, src/barcode, src/util, asset/
//   src/platform/<f>        → its own files, another facility's index or types, src/barcode, src/util, asset/
//   src/barcode, src/util   → each other (they run anywhere: a worker, Node, a phone)
//   test, bench, e2e        → src, harness/ and their own files; test also plugins/ and scripts/ (the
//                             tools it tests), e2e also scripts/
//   harness                 → src and its own files
//   scripts, plugins        → their own files
//   every layer             → packages (narrowed below); only the tools → Node's own modules
//
// The `forbidden` rules below narrow that: which packages app code may use, and the hygiene rules.
const FACILITY = '^src/platform/[^/]+/';
const FACILITY_ENTRY = `${FACILITY}(index(\\.(native|web))?\\.tsx?|types\\.ts)$`;
const BARCODE_OR_UTIL = '^src/(barcode|util)/';
const PACKAGE = { path: '^node_modules/' };
const NODE = { dependencyTypes: ['core'] };
const APP = '^(src/|index\\.ts$)';
const WEB_FILE = '\\.web\\.tsx?$';
const OTHER = { native: 'web', web: 'native' };

// Each device library has one home: the facility that wraps it. Everything else in src/ reaches it
// through that facility's interface. (`alsoIn`: one more file that may.)
const DEVICE_LIBRARIES = [
  { name: 'react-native-google-mobile-ads', home: 'src/platform/ads/', what: 'the ads SDK' },
  {
    name: 'expo-camera',
    home: 'src/platform/(scanner|decoder)/',
    what: 'the camera',
    // The code types both camera facilities scan for, named with expo-camera's type.
    alsoIn: 'src/barcode/barcodeTypes\\.ts$',
  },
  { name: 'expo-image-picker', home: 'src/platform/picker/', what: 'the gallery' },
  { name: 'expo-clipboard', home: 'src/platform/clipboard/', what: 'the clipboard' },
  { name: 'expo-sqlite', home: 'src/platform/sqlite/', what: 'SQLite' },
  { name: 'expo-screen-orientation', home: 'src/platform/orientation/', what: 'the orientation lock' },
  { name: 'expo-haptics', home: 'src/platform/haptics/', what: 'the vibration motor' },
  { name: 'zxing-wasm/reader', home: 'src/barcode/', what: 'the decoder (src/barcode/decoder)' },
];

/** The rules for one resolution: `native` (this file's) or `web` (.dependency-cruiser.web.cjs). */
const forPlatform = (platform) => ({
  allowedSeverity: 'error',
  allowed: [
    { from: { path: '^index\\.ts$' }, to: { path: '^src/main\\.tsx$' } },
    {
      from: { path: '^src/(views/|main\\.tsx$)' },
      to: { path: ['^src/views/', FACILITY_ENTRY, BARCODE_OR_UTIL, '^asset/'] },
    },
    {
      from: { path: '^src/platform/([^/]+)/' },
      to: { path: ['^src/platform/$1/', FACILITY_ENTRY, BARCODE_OR_UTIL, '^asset/'] },
    },
    { from: { path: BARCODE_OR_UTIL }, to: { path: BARCODE_OR_UTIL } },
    { from: { path: '^(test|bench|e2e)/' }, to: { path: ['^src/', '^harness/', '^$1/'] } },
    { from: { path: '^test/' }, to: { path: ['^plugins/', '^scripts/'] } },
    { from: { path: '^e2e/' }, to: { path: '^scripts/' } },
    { from: { path: '^harness/' }, to: { path: ['^src/', '^harness/'] } },
    { from: { path: '^(scripts|plugins)/' }, to: { path: '^$1/' } },
    { from: {}, to: PACKAGE },
    { from: { pathNot: APP }, to: NODE },
  ],
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A cycle makes load order matter and hides which module owns what.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'An import that names no file or package fails at run time, or in the bundler.',
      from: {},
      to: { couldNotResolve: true },
    },
    {
      name: 'not-to-dev-dep',
      severity: 'error',
      comment:
        "App code may use only `dependencies`: a devDependency is not installed for the app's builds, " +
        'and is there for the tests and tools.',
      from: { path: APP },
      to: { dependencyTypes: ['npm-dev'] },
    },
    {
      name: 'no-non-package-json',
      severity: 'error',
      comment:
        "App code may use only packages package.json names: another package's dependency can go " +
        'away with any update of it.',
      from: { path: APP },
      to: { dependencyTypes: ['npm-no-pkg', 'npm-unknown'] },
    },
    ...DEVICE_LIBRARIES.map(({ name, home, what, alsoIn }) => ({
      name: `${name.replace(/\W+/g, '-')}-only-in-its-facility`,
      severity: 'error',
      comment: `Reach ${what} through ${home}, the one place that imports ${name}.`,
      from: { path: '^src/', pathNot: [`^${home}`, ...(alsoIn ? [`^${alsoIn}`] : [])] },
      to: { path: `^node_modules/${name}(/|$)` },
    })),
    {
      name: 'no-other-platforms-file',
      severity: 'error',
      comment:
        "A facility is imported by its folder and the bundler picks the platform's file; naming the " +
        "other platform's index file puts its code in this platform's bundle.",
      from: { path: '^src/' },
      to: { path: `${FACILITY}index\\.${OTHER[platform]}\\.tsx?$` },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment:
        'A file of the app that imports nothing and that nothing imports is dead, or was meant to be ' +
        "imported and is not. A web file is looked for where the web build's resolution can reach it.",
      from:
        platform === 'web'
          ? { orphan: true, path: WEB_FILE }
          : { orphan: true, path: '^src/', pathNot: WEB_FILE },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: '^node_modules/' },
    // bench/reference/ is a page's worker that imports @sqlite.org/sqlite-wasm's script, which the
    // benchmark serves beside it (bench/history.ts): nothing here could resolve it.
    exclude: { path: '^(dist|dist-bench|dist-delivery|\\.expo|bench/reference)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: [`.${platform}.tsx`, `.${platform}.ts`, '.tsx', '.ts', '.mjs', '.cjs', '.js', '.json'],
      // Packages' `exports` maps, as Metro and Node read them (zxing-wasm/reader and the like).
      exportsFields: ['exports'],
      conditionNames: ['react-native', 'import', 'require', 'node', 'default'],
      mainFields: ['react-native', 'module', 'main', 'types', 'typings'],
    },
    moduleSystems: ['es6', 'cjs'],
  },
});

module.exports = forPlatform('native');
// Not enumerable, so that dependency-cruiser's check of this configuration does not see it.
Object.defineProperty(module.exports, 'forPlatform', { value: forPlatform });
