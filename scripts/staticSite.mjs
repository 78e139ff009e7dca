// Answers requests for the files of a web build folder the way the app needs them: .wasm as
// application/wasm, the brotli or gzip copy the build made when the browser takes it, and the
// app's page for a navigation to any address that is not a file. A failure to read a file fails
// that one request, never the server. The page is not cross-origin isolated, and needs not be: the
// SQLite worker is asked only asynchronously (messages, no SharedArrayBuffer), and Safari, as every
// iPhone browser, would not isolate it anyway (it does not know COEP "credentialless"). The opener
// and resource policies stay: no other site's window can reach the app's, nor load its files.
// A file is sent a chunk at a time as the client takes it: a client that takes nothing for
// STALL_MS is cut off, and no connection holds more than about two chunks in memory.
import { open, realpath } from 'node:fs/promises';
import { extname, join, normalize, relative, sep } from 'node:path';
import { previousBuilds } from './buildFolders.mjs';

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

// WeChat's QR engine runs in a worker of its own, started from its script's address, where the
// policy sent with the script is the worker's. OpenCV's bindings in it (embind) build their
// functions from strings, so that one script may evaluate strings; it has no page, and takes only
// pictures' grey levels from the decoding worker.
const ENGINE_WORKER = /^_expo\/static\/js\/web\/wechatWorker-[0-9a-f]+\.js$/;
const ENGINE_WORKER_POLICY = CONTENT_SECURITY_POLICY.replace(
  "script-src 'self' 'wasm-unsafe-eval'",
  "script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'",
);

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

/**
 * The encodings of the build's copies that a client takes, by its Accept-Encoding, most wanted
 * first: its q-values decide, brotli before gzip where they are equal; q=0 refuses one.
 */
function acceptedEncodings(header) {
  const weights = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? Math.min(Math.max(weight, 0), 1) : 0);
  }
  const weightOf = (encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  return ['br', 'gzip']
    .filter((encoding) => weightOf(encoding) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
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

/** How long a client may take none of an answer's bytes before it is cut off. */
export const STALL_MS = 10_000;
// An answer's bytes are read from its file one chunk at a time into one buffer, and the next
// chunk only once the socket has taken the last: a connection holds one chunk, whatever its client.
const CHUNK_BYTES = 16 * 1024;

/** Writes `chunk`; resolves true once the socket has taken it, false when it closes or stalls. */
function written(response, chunk) {
  return new Promise((done) => {
    const settle = (taken) => {
      clearTimeout(timer);
      response.off('close', onClose);
      done(taken);
    };
    const onClose = () => settle(false);
    const timer = setTimeout(() => settle(false), STALL_MS);
    response.on('close', onClose);
    response.write(chunk, (error) => settle(!error));
  });
}

/** Sends the first `size` bytes of the open file as the body; a cut answer is never ended as whole. */
async function sendBody(handle, size, response) {
  const buffer = Buffer.allocUnsafe(Math.min(CHUNK_BYTES, size));
  let sent = 0;
  while (sent < size) {
    const { bytesRead } = await handle.read(buffer, 0, Math.min(buffer.length, size - sent), sent);
    // The file was cut shorter than the length announced: the client must see a broken transfer.
    if (bytesRead === 0 || response.destroyed) return response.destroy();
    if (!(await written(response, buffer.subarray(0, bytesRead)))) return response.destroy();
    sent += bytesRead;
  }
  response.end();
}

/**
 * The request handler for the build folder `root` (which must exist when requests come).
 * `onOutOfDescriptors` is called when a file cannot be opened for want of a file descriptor, and
 * may free some (the server closes its idle connections); the open is then tried once more.
 */
export function staticSite(root, { onOutOfDescriptors = () => {} } = {}) {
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
    return opened && { ...opened, realRoot, path: candidate, inside: relative(realRoot, candidate) };
  }

  /** The brotli or gzip copy of a file, when the client takes it and the build made one. */
  async function encodedCopy(file, acceptEncoding) {
    for (const encoding of acceptedEncodings(acceptEncoding)) {
      const copy = await openInside(file.realRoot, file.path + ENCODING_SUFFIX[encoding]);
      if (copy) return { ...copy, encoding };
    }
    return undefined;
  }

  /**
   * The file to answer `urlPath` with. A hashed file that this build lacks is looked for in the
   * builds it replaced: a page of one of them may still be loading.
   */
  async function findFile(realRoot, urlPath, request) {
    const file = await fileFor(realRoot, urlPath);
    if (file) return file;
    const inside = normalize(urlPath).replace(/^[/\\]+/, '');
    if (HASHED_FOLDERS.has(topFolder(inside.split('/').join(sep)))) {
      for (const previous of await previousBuilds(root, realRoot)) {
        const old = await fileFor(previous, urlPath);
        if (old) return old;
      }
      return undefined;
    }
    // Unknown addresses are the app's, which routes on its own; anything else that is not there
    // is a 404 (a script of another build must fail as a script, not load a page).
    return isNavigation(request) ? fileFor(realRoot, '/index.html') : undefined;
  }

  /** Runs `step`; when it finds no file descriptor free, lets the server free some and runs it once more. */
  async function withDescriptor(step) {
    try {
      return await step();
    } catch (error) {
      if (!(error instanceof Busy)) throw error;
      onOutOfDescriptors();
      // Closed sockets give their descriptors back once the event loop has gone round.
      await new Promise((next) => setImmediate(next));
      return step();
    }
  }

  /** Answers with the open file `sent` (a file or its compressed copy); closes it whatever happens. */
  async function sendFile(request, response, file, sent) {
    try {
      // A file asked for again (the service worker's check for a new build, a page that must be
      // revalidated) costs a few bytes when it has not changed.
      const tag = `W/"${sent.size.toString(36)}-${Math.trunc(sent.mtimeMs).toString(36)}"`;
      const common = {
        ETag: tag,
        'Cache-Control': cacheControl(file.inside),
        Vary: 'Accept-Encoding',
        // In the 304 too: its headers replace those the browser cached with the file.
        ...(ENGINE_WORKER.test(file.inside.split(sep).join('/'))
          ? { 'Content-Security-Policy': ENGINE_WORKER_POLICY }
          : {}),
      };
      if (tagMatches(request.headers['if-none-match'], tag)) return answer(response, 304, common);
      response.writeHead(200, {
        ...SECURITY_HEADERS,
        ...common,
        'Content-Type': TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': sent.size,
        ...(sent.encoding ? { 'Content-Encoding': sent.encoding } : {}),
      });
      if (request.method === 'HEAD' || sent.size === 0) return response.end();
      await sendBody(sent.handle, sent.size, response);
    } finally {
      await sent.handle.close();
    }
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
    const file = await withDescriptor(() => findFile(realRoot, urlPath, request));
    if (!file) {
      answer(response, 404, { 'Content-Type': 'text/plain' }, 'Not found.\n');
      return;
    }
    // The client may have gone while the file was looked for (a reset, a time-out): its files are
    // closed at once, and nothing more is opened for it.
    const gone = () => response.destroyed || request.socket.destroyed;
    let encoded;
    try {
      if (!gone())
        encoded = await withDescriptor(() => encodedCopy(file, request.headers['accept-encoding']));
    } catch (error) {
      await file.handle.close();
      throw error;
    }
    if (encoded) await file.handle.close();
    const sent = encoded ?? file;
    if (gone()) return sent.handle.close();
    await sendFile(request, response, file, sent);
  }

  return (request, response) =>
    respond(request, response).catch((error) => {
      if (response.headersSent || response.destroyed) {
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
}
