// Writes src/views/style/iconPaths.ts: the path data of the few Material Design Icons the app
// draws, taken from the @mdi/js package (the whole set is several megabytes; the app bundles only
// these). Run with `node scripts/icon-paths.mjs` after adding an icon; a test checks the file
// against the package.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const mdi = require('@mdi/js');
const { version } = require('@mdi/js/package.json');

// Paper's icon names, and the Material Design Icons export for each.
const ICONS = {
  close: 'mdiClose',
  delete: 'mdiDelete',
  'content-copy': 'mdiContentCopy',
  'share-variant': 'mdiShareVariant',
};

const lines = Object.entries(ICONS).map(([name, exported]) => {
  const path = mdi[exported];
  if (!path) throw new Error(`@mdi/js has no ${exported}`);
  const key = /^[a-z]+$/.test(name) ? name : `'${name}'`;
  return `  ${key}: '${path}',`;
});

writeFileSync(
  new URL('../src/views/style/iconPaths.ts', import.meta.url),
  `// Made by scripts/icon-paths.mjs from @mdi/js ${version} (Material Design Icons, Apache License 2.0).
// Do not edit: run the script again instead.

/** SVG path data on a 24 × 24 grid, by the icon names the screens give. */
export const iconPaths = {
${lines.join('\n')}
} as const;

export type IconName = keyof typeof iconPaths;
`,
);
