// The layering of the code, checked by `npm run lint:deps` (part of `npm test`).
//
//   src/views, src/main  → src/platform/<facility> (its index or types only), src/barcode, src/util
//   src/platform/<f>     → its own files; other facilities' index or types; src/barcode, src/util
//   src/barcode, src/util → each other only (no platform, no views)
//   src                  → never test/, bench/, e2e/ or support/
//   test, bench, e2e     → src and support/, never each other
const ENTRY = '(index(\\.(native|web))?\\.tsx?|types\\.ts)$';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A cycle makes load order matter and hides which module owns what.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'views-use-facility-entry-points',
      severity: 'error',
      comment: 'Screens and helpers reach a platform facility through its interface, never its files.',
      from: { path: '^src/(views/|main\\.tsx)' },
      to: { path: '^src/platform/[^/]+/', pathNot: `^src/platform/[^/]+/${ENTRY}` },
    },
    {
      name: 'facilities-stay-in-their-rooms',
      severity: 'error',
      comment: "A facility may use another facility's interface, never its files.",
      from: { path: '^src/platform/([^/]+)/' },
      to: { path: '^src/platform/', pathNot: [`^src/platform/$1/`, `^src/platform/[^/]+/${ENTRY}`] },
    },
    {
      name: 'facilities-know-nothing-of-the-app',
      severity: 'error',
      comment: "A facility serves the app; the app's screens, helpers and look are not its business.",
      from: { path: '^src/platform/' },
      to: { path: '^src/(views/|main\\.tsx)' },
    },
    {
      name: 'shared-code-below-the-platform',
      severity: 'error',
      comment: 'The decoder and the small utilities run anywhere: in a worker, in Node, on a phone.',
      from: { path: '^src/(barcode|util)/' },
      to: { path: '^src/(platform|views)/|^src/main\\.tsx' },
    },
    {
      name: 'app-code-never-imports-tests-or-tools',
      severity: 'error',
      from: { path: '^src/|^index\\.ts$' },
      to: { path: '^(test|bench|e2e|support)/' },
    },
    {
      name: 'tests-bench-and-browser-tests-share-only-support',
      severity: 'error',
      comment: 'What two of them need lives in support/, which none of them owns.',
      from: { path: '^(test|bench|e2e)/' },
      to: { path: '^(test|bench|e2e)/', pathNot: '^$1/' },
    },
    {
      name: 'support-owns-nothing-of-the-others',
      severity: 'error',
      from: { path: '^support/' },
      to: { path: '^(test|bench|e2e)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-bench|dist-delivery|\\.expo)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    // Each platform's file answers an import of its folder; the native ones are followed here, and
    // the rules above hold for the web files too, which are cruised as files of their own.
    enhancedResolveOptions: {
      extensions: ['.native.tsx', '.native.ts', '.tsx', '.ts', '.mjs', '.cjs', '.js', '.json'],
    },
    moduleSystems: ['es6', 'cjs'],
  },
};
