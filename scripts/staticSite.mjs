// Answers requests for the files of a web build folder the way the app needs them: .wasm as
// application/wasm, the brotli or gzip copy the build made when the browser takes it, and the
// app's page for a navigation to any address that is not a file. A failure to read a file fails
// that one request, never the server. The page is not cross-origin isolated, and needs not be: the
// SQLite worker is asked only asynchronously (messages, no SharedArrayBuffer), and Safari, as every
// iPhone browser, would not isolate it anyway (it does not know COEP "credentialless"). The opener
// and resource policies stay: no other site's window can reach the app's, nor load its files.
import { open, realpath } from 'node:fs/promises';
import { extname, join, normalize, relative, sep } from 'node:path';

const TYPES = {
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

// What the app's page may load: its own files, WebAssembly compiled from them (both readers),
// workers from its own scripts or from the blob: wrapper Expo puts around them when the page is
// cross-origin isolated, and pictures the user picks (blob: and data: addresses). The page has no
// inline script; react-native-web writes its styles at run time, hence inline styles.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "media-src 'self' blob:",
  "connect-src 'self' blob: data:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Sent with every answer, errors included. */
export const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Resource-Policy': 'same-origin',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

// The build's own folders hold only files whose names carry a hash of their content: a name that
// is not there is a file of another build, never an address of the app.
const HASHED_FOLDERS = new Set(['_expo', 'assets']);

// Out of file descriptors (too many connections or open files at once): worth trying again soon.
const BUSY = new Set(['EMFILE', 'ENFILE', 'EAGAIN']);
const MISSING = new Set(['ENOENT', 'ENOTDIR', 'ELOOP', 'ENAMETOOLONG', 'EISDIR']);

class Busy extends Error {}

/** The first folder of a path inside the build ("" for a file at its top). */
function topFolder(inside) {
  const parts = inside.split(sep);
  return parts.length > 1 ? parts[0] : '';
}

/**
 * Opens the file at `candidate` when it is a regular file whose real path (symlinks followed) is
 * inside the build; undefined when it is not there. Throws Busy when the process has no
 * descriptor left; other failures throw as they are.
 */
async function openInside(realRoot, candidate) {
  let real;
  try {
    real = await realpath(candidate);
  } catch (error) {
    if (BUSY.has(error.code)) throw new Busy(error.message);
    if (MISSING.has(error.code)) return undefined;
    throw error;
  }
  if (!real.startsWith(realRoot + sep)) return undefined;
  let handle;
  try {
    handle = await open(real, 'r');
  } catch (error) {
    if (BUSY.has(error.code)) throw new Busy(error.message);
    // Removed between the two calls, as a rebuild does.
    if (MISSING.has(error.code)) return undefined;
    throw error;
  }
  // The size and time come from the open file, so they describe exactly the bytes that are sent,
  // even when the name is replaced meanwhile.
  const info = await handle.stat().catch(async (error) => {
    await handle.close();
    throw error;
  });
  if (!info.isFile()) {
    await handle.close();
    return undefined;
  }
  return { handle, size: info.size, mtimeMs: info.mtimeMs };
}

/** The encodings a client takes, by its Accept-Encoding (an encoding at q=0 is refused). */
function acceptedEncodings(header) {
  const accepted = new Set();
  const refused = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) refused.add(name);
    else accepted.add(name);
  }
  const takes = (encoding) =>
    !refused.has(encoding) && (accepted.has(encoding) || (accepted.has('*') && !refused.has('*')));
  return ['br', 'gzip'].filter(takes);
}

/** Whether an If-None-Match header (one tag, a list, or *) names this tag; tags compare weakly. */
function tagMatches(header, tag) {
  if (!header) return false;
  const bare = (t) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === bare(tag));
}

/** A request for a page (typed address, link, reload) rather than for a script, picture or data. */
function isNavigation(request) {
  const mode = request.headers['sec-fetch-mode'];
  if (mode) return mode === 'navigate';
  return String(request.headers.accept ?? '').includes('text/html');
}

function cacheControl(inside) {
  // Files whose names carry a hash of their content never change under that name.
  return HASHED_FOLDERS.has(topFolder(inside)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function answer(response, status, headers = {}, body = '') {
  response.writeHead(status, { ...SECURITY_HEADERS, ...headers });
  response.end(body);
}

/** The request handler for the build folder `root` (which must exist when requests come). */
export function staticSite(root) {
  const ENCODING_SUFFIX = { br: '.br', gzip: '.gz' };

  /** The file a path names, undefined when it leaves the build, is a compressed copy or is not there. */
  async function fileFor(realRoot, urlPath) {
    let decoded;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    const candidate = normalize(join(realRoot, decoded));
    if (!candidate.startsWith(realRoot + sep)) return undefined;
    // The compressed copies are sent in place of their files, never asked for by name.
    if (/\.(br|gz)$/.test(candidate)) return undefined;
    const opened = await openInside(realRoot, candidate);
    return opened && { ...opened, path: candidate, inside: relative(realRoot, candidate) };
  }

  /** The brotli or gzip copy of a file, when the client takes it and the build made one. */
  async function encodedCopy(realRoot, file, acceptEncoding) {
    for (const encoding of acceptedEncodings(acceptEncoding)) {
      const copy = await openInside(realRoot, file.path + ENCODING_SUFFIX[encoding]);
      if (copy) return { ...copy, encoding };
    }
    return undefined;
  }

  async function respond(request, response) {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      answer(response, 405, { Allow: 'GET, HEAD' });
      return;
    }
    // Resolved on each request: a deploy may replace the folder (or the link to it) as a whole.
    const realRoot = await realpath(root).catch((error) => {
      if (BUSY.has(error.code)) throw new Busy(error.message);
      return undefined;
    });
    if (!realRoot) {
      answer(response, 404, { 'Content-Type': 'text/plain' }, 'Not built yet: run `npm run build` first.\n');
      return;
    }
    const asked = new URL(request.url ?? '/', 'http://localhost').pathname;
    const urlPath = asked === '/' ? '/index.html' : asked;
    let file = await fileFor(realRoot, urlPath);
    if (!file) {
      const inside = normalize(urlPath).replace(/^[/\\]+/, '');
      // Unknown addresses are the app's, which routes on its own; anything else that is not
      // there is a 404 (a script of another build must fail as a script, not load a page).
      if (!HASHED_FOLDERS.has(topFolder(inside.split('/').join(sep))) && isNavigation(request)) {
        file = await fileFor(realRoot, '/index.html');
      }
      if (!file) {
        answer(response, 404, { 'Content-Type': 'text/plain' }, 'Not found.\n');
        return;
      }
    }
    let encoded;
    try {
      encoded = await encodedCopy(realRoot, file, request.headers['accept-encoding']);
    } catch (error) {
      await file.handle.close();
      throw error;
    }
    const sent = encoded ?? file;
    if (encoded) await file.handle.close();
    // A file asked for again (the service worker's check for a new build, a page that must be
    // revalidated) costs a few bytes when it has not changed.
    const tag = `W/"${sent.size.toString(36)}-${Math.trunc(sent.mtimeMs).toString(36)}"`;
    const common = { ETag: tag, 'Cache-Control': cacheControl(file.inside), Vary: 'Accept-Encoding' };
    if (tagMatches(request.headers['if-none-match'], tag)) {
      await sent.handle.close();
      answer(response, 304, common);
      return;
    }
    response.writeHead(200, {
      ...SECURITY_HEADERS,
      ...common,
      'Content-Type': TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': sent.size,
      ...(encoded ? { 'Content-Encoding': encoded.encoding } : {}),
    });
    if (request.method === 'HEAD') {
      await sent.handle.close();
      response.end();
      return;
    }
    const stream = sent.handle.createReadStream({ start: 0, end: Math.max(0, sent.size - 1) });
    // A read that fails after the headers went out can only cut the answer short; the client sees
    // a broken transfer, and the server goes on.
    stream.on('error', () => response.destroy());
    response.on('close', () => stream.destroy());
    if (sent.size === 0) {
      stream.destroy();
      response.end();
    } else stream.pipe(response);
  }

  return (request, response) => {
    respond(request, response).catch((error) => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      if (error instanceof Busy) {
        answer(response, 503, { 'Retry-After': '1', 'Content-Type': 'text/plain' }, 'Busy, try again.\n');
      } else {
        console.error(`Could not serve ${request.url}: ${error.message}`);
        answer(response, 500, { 'Content-Type': 'text/plain' }, 'The server could not read this file.\n');
      }
    });
  };
}
