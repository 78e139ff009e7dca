// Serves the web build (dist/) the way the app needs it: cross-origin isolated, so the SQLite
// worker may use SharedArrayBuffer; .wasm as application/wasm; the brotli or gzip copy the build
// made when the browser accepts it; and the app's page for any path that is not a file.
// Usage: node scripts/serve.mjs [port]  (PORT and HOST in the environment work too).
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const root = resolve(process.env.DIST_DIR ?? 'dist');
const port = Number(process.argv[2] ?? process.env.PORT ?? 8081);
const host = process.env.HOST ?? '127.0.0.1';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
};

/** The file a request names, or undefined when the path leaves the build folder or names none. */
async function fileFor(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return undefined;
  // The compressed copies are sent in place of their files, never asked for by name.
  if (/\.(br|gz)$/.test(candidate)) return undefined;
  const info = await stat(candidate).catch(() => undefined);
  if (info?.isFile()) return { path: candidate, size: info.size, mtimeMs: info.mtimeMs };
  return undefined;
}

/** The brotli or gzip copy of a file, when the client takes it and the build made one. */
async function encodedCopy(file, acceptEncoding) {
  const accepted = new Set(
    String(acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().split(';')[0])
      .filter(Boolean),
  );
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ]) {
    if (!accepted.has(encoding)) continue;
    const info = await stat(file.path + suffix).catch(() => undefined);
    if (info?.isFile()) return { path: file.path + suffix, size: info.size, mtimeMs: info.mtimeMs, encoding };
  }
  return undefined;
}

function cacheControl(path) {
  // Files whose names carry a hash of their content never change under that name.
  if (path.includes(`${sep}_expo${sep}`) || path.includes(`${sep}assets${sep}`)) {
    return 'public, max-age=31536000, immutable';
  }
  return 'no-cache';
}

const server = createServer(async (request, response) => {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
  // Unknown paths get the app's page, which routes on its own.
  const file = (await fileFor(urlPath)) ?? (await fileFor('/index.html'));
  if (!file) {
    response.writeHead(404, isolation).end('Not built yet: run `npm run build` first.\n');
    return;
  }
  const encoded = await encodedCopy(file, request.headers['accept-encoding']);
  const sent = encoded ?? file;
  // A file asked for again (the service worker's check for a new build, a page that must be
  // revalidated) costs a few bytes when it has not changed.
  const tag = `W/"${sent.size.toString(36)}-${Math.trunc(sent.mtimeMs).toString(36)}"`;
  const common = {
    ...isolation,
    ETag: tag,
    'Cache-Control': cacheControl(file.path),
    Vary: 'Accept-Encoding',
  };
  if (request.headers['if-none-match'] === tag) {
    response.writeHead(304, common).end();
    return;
  }
  response.writeHead(200, {
    ...common,
    'Content-Type': types[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': sent.size,
    ...(encoded ? { 'Content-Encoding': encoded.encoding } : {}),
  });
  if (request.method === 'HEAD') response.end();
  else createReadStream(sent.path).pipe(response);
});

server.listen(port, host, () => {
  const { port: bound } = server.address();
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  console.log(`Brevlo is running at http://${shown === '127.0.0.1' ? 'localhost' : shown}:${bound}/`);
});
