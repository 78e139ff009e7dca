// The web build: `expo export` into the output folder, then a service worker made by Workbox that
// keeps every file of the build for offline use, then a brotli and a gzip copy of each file that
// compresses, which scripts/serve.mjs sends to browsers that accept them. The build is made in a
// folder of its own and switched in whole once it is complete (scripts/buildFolders.mjs), so a
// server running meanwhile serves the last build until then, and never a mix of two.
// Usage: node scripts/build-web.mjs [output folder, default dist] [--bench-hooks]
// --bench-hooks builds the instrumented app that the benchmark and the browser tests of the store
// drive (harness/web/hooks.ts); the app users get never contains those hooks.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { newBuildFolder, switchTo } from './buildFolders.mjs';
import { compressAll, makeServiceWorker } from './webBuildSteps.mjs';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const withHooks = args.includes('--bench-hooks');
const folder = args.find((arg) => !arg.startsWith('--'));
const out = resolve(folder ?? join(root, 'dist'));
const building = newBuildFolder(out);
const abandon = (code) => {
  rmSync(building, { recursive: true, force: true });
  process.exit(code);
};
process.once('SIGINT', () => abandon(130));
process.once('SIGTERM', () => abandon(143));

const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', building], {
  cwd: root,
  env: {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ...process.env,
    BREVLO_BENCH_BUILD: withHooks ? '1' : '0',
  },
  stdio: 'inherit',
});
if (exported.status !== 0) abandon(exported.status ?? 1);

const worker = await makeServiceWorker(building);
for (const warning of worker.warnings) console.warn(warning);
console.log(
  `Service worker: ${worker.count} files (${(worker.size / 1024 / 1024).toFixed(2)} MB) kept for offline use.`,
);

const { plain, brotli } = compressAll(building);
console.log(
  `Compressed: ${(plain / 1024).toFixed(0)} KB of text and wasm, ${(brotli / 1024).toFixed(0)} KB with brotli.`,
);
const build = switchTo(out, building);
console.log(`${relative(process.cwd(), out) || out} is now ${relative(process.cwd(), build)}.`);
