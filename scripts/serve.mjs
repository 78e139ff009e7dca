// Serves the web build (dist/) the way the app needs it: cross-origin isolated, so the SQLite
// worker may use SharedArrayBuffer, .wasm as application/wasm, and the app's page for any path
// that is not a file. Usage: node scripts/serve.mjs [port]  (PORT in the environment works too).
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
  const info = await stat(candidate).catch(() => undefined);
  if (info?.isFile()) return { path: candidate, size: info.size };
  return undefined;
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
  const type = types[extname(file.path).toLowerCase()] ?? 'application/octet-stream';
  const cache =
    file.path.includes(`${sep}_expo${sep}`) || file.path.includes(`${sep}assets${sep}`)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
  response.writeHead(200, {
    ...isolation,
    'Content-Type': type,
    'Content-Length': file.size,
    'Cache-Control': cache,
  });
  if (request.method === 'HEAD') response.end();
  else createReadStream(file.path).pipe(response);
});

server.listen(port, host, () => {
  const { port: bound } = server.address();
  console.log(`Brevlo is running at http://localhost:${bound}/`);
});
