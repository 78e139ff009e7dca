// The web build: `expo export` into the output folder, then a service worker made by Workbox that
// keeps every file of the build for offline use, then a brotli and a gzip copy of each file that
// compresses, which scripts/serve.mjs sends to browsers that accept them.
// Usage: node scripts/build-web.mjs [output folder, default dist] [--bench-hooks]
// --bench-hooks builds the instrumented app that the benchmark and the browser tests of the store
// drive (harness/web/hooks.ts); the app users get never contains those hooks.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { compressAll, makeServiceWorker } from './webBuildSteps.mjs';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const withHooks = args.includes('--bench-hooks');
const folder = args.find((arg) => !arg.startsWith('--'));
const out = resolve(folder ?? join(root, 'dist'));

const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
  cwd: root,
  env: {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ...process.env,
    BREVLO_BENCH_BUILD: withHooks ? '1' : '0',
  },
  stdio: 'inherit',
});
if (exported.status !== 0) process.exit(exported.status ?? 1);

const worker = await makeServiceWorker(out);
for (const warning of worker.warnings) console.warn(warning);
console.log(
  `Service worker: ${worker.count} files (${(worker.size / 1024 / 1024).toFixed(2)} MB) kept for offline use.`,
);

const { plain, brotli } = compressAll(out);
console.log(
  `Compressed: ${(plain / 1024).toFixed(0)} KB of text and wasm, ${(brotli / 1024).toFixed(0)} KB with brotli.`,
);
