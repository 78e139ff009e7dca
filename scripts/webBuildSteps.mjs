// The steps that follow `expo export` in the web build, shared by the build script and the tests
// that make a second build from a first.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { generateSW } from 'workbox-build';

// Names that carry a hash of their content never change; Workbox need not add a revision to them.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;

/**
 * Writes sw.js: a Workbox service worker that keeps every file of the build (the page, the
 * scripts and workers, the bundle loaded after the home screen, both .wasm files, fonts and
 * pictures) for offline use.
 */
export async function makeServiceWorker(out) {
  const swDest = join(out, 'sw.js');
  const { count, size, warnings } = await generateSW({
    globDirectory: out,
    globPatterns: ['**/*.{html,js,wasm,css,png,jpg,ico,svg,woff2,ttf,webmanifest}'],
    // React Navigation's header icons come with its code, but the app draws no header: keeping
    // them would download ten pictures no screen shows.
    globIgnores: ['sw.js', '**/*.br', '**/*.gz', 'assets/node_modules/@react-navigation/elements/**'],
    swDest,
    // The app's scripts and the two .wasm files are large; every one of them is needed offline.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    // Every address is the app's page, which routes on its own (the history screen has its own).
    navigateFallback: '/index.html',
    // A new build installs in the background and waits until every window of the app has closed:
    // the next start runs it, and no start ever mixes the files of two builds. For the same reason
    // it takes over an open page only when that page is of its own build (claimOwnPages below).
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  writeFileSync(swDest, `${readFileSync(swDest, 'utf8')}\n${claimOwnPages(pageScripts(out))}`);
  return { count, size, warnings };
}

/** The scripts the build's page loads, by path: they name the build (their names carry hashes). */
function pageScripts(out) {
  const page = readFileSync(join(out, 'index.html'), 'utf8');
  return [...page.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g)].map(
    (match) => new URL(match[1], 'https://x').pathname,
  );
}

/**
 * The service worker's answer to a page that is not under a service worker yet (a first visit):
 * it takes the page over only when the page loads exactly this build's scripts. A page of another
 * build (the server was updated between the page and the worker) stays with the network, where
 * src/platform/offline/index.web.ts reloads it once if its files are gone.
 */
function claimOwnPages(scripts) {
  return `self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'brevlo-claim') return;
  const own = ${JSON.stringify(scripts.sort())};
  const asked = [...(event.data.scripts || [])].sort();
  const same = asked.length === own.length && asked.every((path, i) => path === own[i]);
  event.waitUntil(
    (same ? self.clients.claim() : Promise.resolve()).then(() => event.ports[0]?.postMessage({ own: same })),
  );
});
`;
}

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|wasm|svg|ttf|ico|txt|map)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every file that compresses; a copy that
 * comes out no smaller is left out. WOFF2 fonts and pictures are compressed already.
 */
export function compressAll(folder) {
  let plain = 0;
  let brotli = 0;
  for (const entry of readdirSync(folder)) {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) {
      const inner = compressAll(path);
      plain += inner.plain;
      brotli += inner.brotli;
      continue;
    }
    if (!COMPRESSIBLE.test(entry)) continue;
    const bytes = readFileSync(path);
    const br = brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
    const gz = gzipSync(bytes, { level: 9 });
    if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
    plain += bytes.length;
    brotli += Math.min(br.length, bytes.length);
  }
  return { plain, brotli };
}
