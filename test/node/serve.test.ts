/*
 * Checks over real HTTP how a static file server picks encoding, type, caching, tag and security
 * headers, and what it refuses. The module's top level writes the build folder and its neighbours,
 * so the tree is complete before beforeAll starts the one server that the tests share. Ordinary
 * requests go through fetch; rawAnswer and the slow-client test write to a socket themselves, for
 * requests that are malformed or never finished. Bodies are compared with the constants written to
 * disk. No test changes the folder or the server's settings, so none depends on another having
 * run.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildFile, get, NAVIGATION, type Served, startServer } from './serverProcess';

// The web server as npm start runs it, over a small build folder made here. The folder sits
// under a folder named "assets", as a checkout may: what is cached for a year is decided on the
// path inside the build, never on where the build happens to be.
const work = mkdtempSync(join(tmpdir(), 'brevlo-serve-'));
const dist = join(work, 'assets', 'dist');
const PAGE = '<!DOCTYPE html><title>Brevlo</title>'.repeat(20);
/**
 * ASCII only, so its length in characters is also its length in bytes: 24 × 200 = 4800. The HEAD
 * test relies on that when it compares Content-Length with SCRIPT.length.
 */
const SCRIPT = 'console.log("the app");\n'.repeat(200);
const MAIN = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const WASM = '/assets/reader.0123456789abcdef0123456789abcdef.wasm';
const ENGINE = '/_expo/static/js/web/wechatWorker-0123456789abcdef0123456789abcdef.js';

buildFile(dist, 'index.html', PAGE, ['br', 'gz']);
buildFile(dist, MAIN, SCRIPT, ['br', 'gz']);
buildFile(dist, ENGINE, SCRIPT, ['br']);
// Asks for gz but not br, unlike MAIN: a client that accepts br alone then has no compressed form
// to be given.
buildFile(dist, WASM, Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]), ['gz']);
buildFile(dist, 'manifest.webmanifest', '{"name":"Brevlo"}');
buildFile(dist, 'icons/icon-192.png', Buffer.from([137, 80, 78, 71]));
buildFile(dist, 'sw.js', SCRIPT, ['br']);
writeFileSync(join(work, 'secret.txt'), 'not for the web');
mkdirSync(join(work, 'outside'));
writeFileSync(join(work, 'outside', 'other.js'), 'not for the web');
// A link that leaves the build (to one file, and to a folder), and one that stays inside it.
symlinkSync(join(work, 'secret.txt'), join(dist, 'secret.js'));
symlinkSync(join(work, 'outside'), join(dist, 'linked'));
symlinkSync(join(dist, 'manifest.webmanifest'), join(dist, 'app.webmanifest'));

/**
 * Set only once beforeAll has run. The test.each tables are built before that, so they may hold
 * paths and headers but never the port.
 */
let server: Served;
beforeAll(async () => {
  server = await startServer({ DIST_DIR: dist, HOST: '127.0.0.1' });
});
afterAll(async () => {
  // Stopped before the folder is removed, so that the server never runs over a build that is half
  // gone.
  await server.stop();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Hides the global fetch in this module. The port is read at each call, not when the function is
 * defined, because the server does not exist yet at that point.
 */
const fetch = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  get(server.port, path, headers, { method });

/**
 * Any value but "br" and "gzip", undefined included, returns the body untouched, so plain answers
 * can go through the same check as compressed ones.
 */
const decode = (encoding: unknown, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('compressed responses', () => {
  // An expected undefined means that no Content-Encoding header may be present. For example, in
  // "*;q=0.5, br;q=0" the entry naming br outweighs the wildcard and refuses it, while gzip falls
  // under "*" with 0.5 and is chosen.
  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['deflate', undefined],
    ['', undefined],
    // q=0 refuses an encoding, however it is spelled.
    ['br;q=0, gzip', 'gzip'],
    ['br; q=0.0, gzip;q=0', undefined],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['BR;Q=1', 'br'],
    // The client's preference decides; brotli where it likes both as much.
    ['gzip;q=1, br;q=0.1', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=0.5, br', 'br'],
    ['*;q=0.2, gzip;q=0.9', 'gzip'],
    ['gzip, br', 'br'],
    ['br;q=junk, gzip', 'gzip'],
  ])('Accept-Encoding "%s": sent as %s, the same bytes once decoded', async (accepts, encoding) => {
    const response = await fetch(MAIN, { 'accept-encoding': accepts });
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected on the plain answers too: a shared cache that stored one without Vary could hand it
    // to clients that negotiate differently.
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(decode(encoding, response.body).toString()).toBe(SCRIPT);
  });

  test('a file the build did not compress for this client is sent plain', async () => {
    const response = await fetch(WASM, { 'accept-encoding': 'br' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toEqual(Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]));
  });
});

describe('types and caching', () => {
  // The year (31536000 s = 365 × 24 × 3600) goes to the two names that carry a hash. The others
  // keep their name from build to build, so a cache must ask again before using its copy.
  test.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    [MAIN, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    [WASM, 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/icons/icon-192.png', 'image/png', 'no-cache'],
  ])('%s is %s, cached "%s"', async (path, type, cache) => {
    const response = await fetch(path);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['cache-control']).toBe(cache);
  });
});

describe('the app page, and only for a navigation', () => {
  test.each([
    ['a browser navigation', NAVIGATION],
    ['a client that asks for HTML', { accept: 'text/html' }],
  ])('an address that is not a file gets the app page, for %s', async (_, headers) => {
    const response = await fetch('/history', { ...headers, 'accept-encoding': 'gzip' });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    // Decoded by the header the server actually sent, so this holds whether the page came as gzip
    // or plain.
    expect(decode(response.headers['content-encoding'], response.body).toString()).toBe(PAGE);
  });

  test.each([
    // A script, worker or picture of another build must fail as what it is, not load a page.
    [
      'a missing script of the build, even as a navigation',
      '/_expo/static/js/web/decodeWorker-ffff.js',
      NAVIGATION,
    ],
    ['a missing file under assets/', '/assets/gone.0123456789abcdef.wasm', { accept: '*/*' }],
    ['a missing worker script', '/sw-old.js', { accept: '*/*', 'sec-fetch-mode': 'same-origin' }],
    [
      'a fetch that asks for HTML but is no navigation',
      '/history',
      { accept: 'text/html', 'sec-fetch-mode': 'cors' },
    ],
  ])('%s is a 404', async (_, path, headers) => {
    const response = await fetch(path, headers);
    expect(response.status).toBe(404);
    expect(response.headers['content-type']).toBe('text/plain');
  });
});

describe('nothing outside the build folder', () => {
  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/index.html.br',
    '/secret.js',
    '/linked/other.js',
    '/index.html%00.js',
  ])('%s is never the file: a 404, or the app page for a navigation', async (path) => {
    // Without navigation headers there is no fallback page to hide behind, so the status must be
    // exactly 404. With them the app page is acceptable too, and comparing the whole body shows
    // that no byte of the file came instead.
    expect((await fetch(path)).status).toBe(404);
    const navigation = await fetch(path, NAVIGATION);
    if (navigation.status !== 404) expect(navigation.body.toString()).toBe(PAGE);
  });

  test('a link that stays inside the build is served', async () => {
    const response = await fetch('/app.webmanifest');
    expect(response.status).toBe(200);
    expect(response.body.toString()).toBe('{"name":"Brevlo"}');
  });

  test('only GET and HEAD', async () => {
    const post = await fetch('/', {}, 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
    const head = await fetch(MAIN, {}, 'HEAD');
    expect(head.status).toBe(200);
    // HEAD announces the size a GET would have: 4800 here, as no Accept-Encoding is sent and the
    // plain form is the one described.
    expect(head.headers['content-length']).toBe(String(SCRIPT.length));
    expect(head.body.length).toBe(0);
  });
});

describe('tags', () => {
  test('a file asked for again with its tag costs a 304 and no body; another encoding has its own tag', async () => {
    const first = await fetch('/sw.js', { 'accept-encoding': 'br' });
    const again = await fetch('/sw.js', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Sends the br form's tag while accepting no encoding. A 304 here would let a client keep
    // brotli bytes as if they were the plain file.
    const plain = await fetch('/sw.js', { 'if-none-match': String(first.headers.etag) });
    expect(plain.status).toBe(200);
  });

  // The headers are functions because the tag is known only once the server has answered. Removing
  // the prefix turns W/"x" into "x", which must still match: If-None-Match uses the weak
  // comparison.
  test.each([
    ['a list with the tag in it', (tag: string) => `"other", ${tag}, W/"more"`, 304],
    ['the tag without its weak prefix', (tag: string) => tag.replace(/^W\//, ''), 304],
    ['*', () => '*', 304],
    ['a list of other tags', () => 'W/"a", "b"', 200],
  ])('If-None-Match with %s', async (_, header, status) => {
    const { headers } = await fetch(MAIN);
    const response = await fetch(MAIN, { 'if-none-match': header(String(headers.etag)) });
    expect(response.status).toBe(status);
  });
});

/** What the server sends back to `request`, written as it is on a connection of its own. */
const rawAnswer = (request: string) =>
  new Promise<string>((done) => {
    // Resolves only when the connection closes, so the request must be one after which the server
    // hangs up. On a connection kept alive the promise would stay pending until the test times
    // out.
    const socket = connect(server.port, '127.0.0.1', () => socket.write(request));
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk;
    });
    // Without a listener, a reset would be thrown as an uncaught error. Nothing is lost by
    // ignoring it: "close" follows, and the text received so far is returned.
    socket.on('error', () => {});
    socket.on('close', () => done(text));
  });

describe('every answer carries the same security headers', () => {
  const policies = {
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  };

  test("the site's answers: 200, 304, 404 and 405", async () => {
    const { headers: first } = await fetch(MAIN);
    // Promise.all keeps the order of the requests, whichever answer comes first, so the statuses
    // can be compared as a list.
    const answers = await Promise.all([
      fetch(MAIN),
      fetch(MAIN, { 'if-none-match': String(first.etag) }),
      fetch('/_expo/missing.js'),
      fetch('/', {}, 'DELETE'),
    ]);
    expect(answers.map((a) => a.status)).toEqual([200, 304, 404, 405]);
    const csp = first['content-security-policy'];
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("worker-src 'self' blob:");
    expect(csp).toContain("frame-ancestors 'none'");
    // [^;]* cannot pass the end of the directive, so 'unsafe-inline' under another directive does
    // not fail this.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    for (const { headers } of answers)
      expect(headers).toMatchObject({ 'content-security-policy': csp, ...policies });
  });

  test("WeChat's engine script alone may evaluate strings, in its 200 and in a 304 that revalidates it", async () => {
    const { headers: page } = await fetch(MAIN);
    const { headers: first } = await fetch(ENGINE, { 'accept-encoding': 'br' });
    const again = await fetch(ENGINE, { 'accept-encoding': 'br', 'if-none-match': String(first.etag) });
    expect(again.status).toBe(304);
    // A 304's headers replace the cached answer's: with the page's policy, the cached script would
    // lose the eval its bindings need.
    const policy = String(page['content-security-policy']).replace(
      "script-src 'self' 'wasm-unsafe-eval'",
      "script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'",
    );
    // replace returns its input unchanged when the text is not found. Without this check, a
    // reworded script-src would make the test below expect the page's own policy for the engine.
    expect(policy).not.toBe(page['content-security-policy']);
    expect([first, again.headers].map((headers) => headers['content-security-policy'])).toEqual([
      policy,
      policy,
    ]);
  });

  test.each([
    ['a request that is not HTTP', 400, 'NOT HTTP\r\n\r\n'],
    ['an HTTP/1.1 request without Host', 400, 'GET / HTTP/1.1\r\nConnection: close\r\n\r\n'],
    ['a 20-KB header', 431, `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20 * 1024)}\r\n\r\n`],
    ['an expectation the server cannot meet', 417, 'GET / HTTP/1.1\r\nHost: x\r\nExpect: magic\r\n\r\n'],
  ])('the answers Node makes before the site: %s gets %s', async (_, status, request) => {
    const { headers } = await fetch('/');
    const text = await rawAnswer(request);
    expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // Lowercased, as the values are below, because raw header names arrive in whatever case the
    // server wrote. Cutting at the blank line keeps the body out of the search.
    const head = text.slice(0, text.indexOf('\r\n\r\n')).toLowerCase();
    for (const [name, value] of Object.entries({
      ...policies,
      'content-security-policy': headers['content-security-policy'],
    }))
      expect(head).toContain(`\r\n${name}: ${String(value).toLowerCase()}`);
  });

  test('an HTTP/1.0 request needs no Host', async () => {
    expect(await rawAnswer('GET / HTTP/1.0\r\n\r\n')).toMatch(/^HTTP\/1\.1 200 /);
  });
});

test('a client that sends its headers too slowly is cut off, and others are answered meanwhile', async () => {
  const socket = connect(server.port, '127.0.0.1');
  const started = Date.now();
  // One byte of a header line at a time, never the blank line that ends the headers.
  const drip = setInterval(() => socket.write('X'), 200);
  // Nothing here reads the data, and a socket that is not flowing would not emit "end", so the
  // close would go unnoticed.
  socket.resume();
  socket.on('end', () => clearInterval(drip));
  socket.on('error', () => clearInterval(drip));
  socket.write('GET / HTTP/1.1\r\nHost: x\r\nX-Slow: ');
  // Awaited while the drip goes on, and before the "close" listener below is added; it has to
  // finish well within the header limit for that event to be caught.
  const answeredMeanwhile = await fetch('/');
  const closedAfter = await new Promise<number>((done) =>
    socket.on('close', () => done(Date.now() - started)),
  );
  clearInterval(drip);
  expect(answeredMeanwhile.status).toBe(200);
  // The server allows 5 s for the headers and checks every second.
  expect(closedAfter).toBeGreaterThanOrEqual(4_000);
  // With 5 s allowed and a check each second, the cut is due at about 5 to 6 s; the bounds of 4
  // and 10 s leave room for timer drift and a busy machine.
  expect(closedAfter).toBeLessThan(10_000);
});
