import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

// The web server as npm start runs it, over a small build folder made here.
const work = mkdtempSync(join(tmpdir(), 'brevlo-serve-'));
const dist = join(work, 'dist');
const PAGE = '<!DOCTYPE html><title>Brevlo</title>'.repeat(20);
const SCRIPT = 'console.log("the app");\n'.repeat(200);

function file(path: string, body: string | Buffer, copies: ('br' | 'gz')[] = []) {
  const full = join(dist, path);
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, body);
  if (copies.includes('br')) writeFileSync(`${full}.br`, brotliCompressSync(body));
  if (copies.includes('gz')) writeFileSync(`${full}.gz`, gzipSync(body));
}

file('index.html', PAGE, ['br', 'gz']);
file('_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', SCRIPT, ['br', 'gz']);
file('assets/reader.0123456789abcdef0123456789abcdef.wasm', Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]), [
  'gz',
]);
file('manifest.webmanifest', '{"name":"Brevlo"}');
file('icons/icon-192.png', Buffer.from([137, 80, 78, 71]));
file('sw.js', SCRIPT, ['br']);
writeFileSync(join(work, 'secret.txt'), 'not for the web');

let server: ChildProcess;
let port = 0;

beforeAll(async () => {
  server = spawn('node', [join(__dirname, '..', '..', 'scripts', 'serve.mjs'), '0'], {
    env: { ...process.env, DIST_DIR: dist, HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  port = await new Promise<number>((ready) =>
    server.stdout?.once('data', (line: Buffer) => ready(Number(/:(\d+)\//.exec(String(line))?.[1]))),
  );
});
afterAll(() => server.kill());

function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    const sent = request({ host: '127.0.0.1', port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    sent.on('error', fail);
    sent.end();
  });
}

const decode = (encoding: unknown, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('compressed responses', () => {
  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['deflate', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s": sent as %s, the same bytes once decoded', async (accepts, encoding) => {
    const response = await get('/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', {
      'accept-encoding': accepts,
    });
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(decode(encoding, response.body).toString()).toBe(SCRIPT);
  });

  test('a file the build did not compress for this client is sent plain', async () => {
    const response = await get('/assets/reader.0123456789abcdef0123456789abcdef.wasm', {
      'accept-encoding': 'br',
    });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toEqual(Buffer.from([0, 97, 115, 109, 1, 0, 0, 0]));
  });
});

describe('types, caching and isolation', () => {
  test.each([
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    [
      '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    [
      '/assets/reader.0123456789abcdef0123456789abcdef.wasm',
      'application/wasm',
      'public, max-age=31536000, immutable',
    ],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/icons/icon-192.png', 'image/png', 'no-cache'],
  ])('%s is %s, cached "%s", cross-origin isolated', async (path, type, cache) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['cache-control']).toBe(cache);
    expect(response.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(response.headers['cross-origin-embedder-policy']).toBe('credentialless');
  });

  test('an address that is not a file gets the app page, which routes on its own', async () => {
    const response = await get('/history', { 'accept-encoding': 'gzip' });
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(decode(response.headers['content-encoding'], response.body).toString()).toBe(PAGE);
  });
});

describe('nothing outside the build folder', () => {
  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/index.html.br',
  ])('%s gets the app page, never the file', async (path) => {
    const response = await get(path);
    expect(response.body.toString()).not.toContain('not for the web');
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  test('only GET and HEAD', async () => {
    const response = await new Promise<number>((done) => {
      const sent = request({ host: '127.0.0.1', port, path: '/', method: 'POST' }, (r) => {
        r.resume();
        done(r.statusCode ?? 0);
      });
      sent.end();
    });
    expect(response).toBe(405);
  });
});

test('a file asked for again with its tag costs a 304 and no body', async () => {
  const first = await get('/sw.js', { 'accept-encoding': 'br' });
  const again = await get('/sw.js', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
  const plain = await get('/sw.js', { 'if-none-match': String(first.headers.etag) });
  // The plain copy is another representation, with a tag of its own.
  expect(plain.status).toBe(200);
});
