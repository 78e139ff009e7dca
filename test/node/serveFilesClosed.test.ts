import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildFile, get, NAVIGATION, startServer, waitUntil } from './serverProcess';

// Every way an answer can end, from the file's opening to the last byte or the client's going,
// with the server collecting garbage all the while: a file it left open for the collector to
// close would be said so on its stderr (Node's DEP0137 warning).
const work = mkdtempSync(join(tmpdir(), 'brevlo-serve-closed-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));
// The output folder as npm run build leaves it: a link to the current build, the one before it
// beside it.
const builds = join(work, '.builds', 'dist');
const previous = join(builds, '20261220T080000000Z');
const current = join(builds, '20261221T080000000Z');
const OLD_SCRIPT = '/_expo/static/js/web/index-00000000000000000000000000000000.js';
const SCRIPT = '/_expo/static/js/web/index-11111111111111111111111111111111.js';
const LARGE = '/assets/reader.22222222222222222222222222222222.wasm';
buildFile(previous, 'index.html', '<!DOCTYPE html><title>the last build</title>');
buildFile(previous, OLD_SCRIPT, 'the last build'.repeat(100), ['br']);
buildFile(current, 'index.html', '<!DOCTYPE html><title>Brevlo</title>'.repeat(50), ['br', 'gz']);
buildFile(current, SCRIPT, 'console.log("the app");\n'.repeat(400), ['gz']);
buildFile(current, LARGE, Buffer.alloc(4 * 1024 * 1024, 7), ['br']);
buildFile(current, 'empty.txt', '');
mkdirSync(join(current, 'icons'));
symlinkSync(current, join(work, 'dist'));

const GARBAGE = `--expose-gc --require ${JSON.stringify(join(__dirname, 'collectGarbage.cjs'))}`;

/** Asks `path` and goes away after `bytes` bytes of the answer's body. */
function leaveAfter(port: number, path: string, bytes: number, headers: Record<string, string> = {}) {
  return new Promise<void>((done) => {
    const asked = request({ host: '127.0.0.1', port, path, headers, agent: false }, (response) => {
      let taken = 0;
      response.on('data', (chunk: Buffer) => {
        taken += chunk.length;
        if (taken >= bytes) asked.destroy();
      });
      response.on('close', () => done());
    });
    asked.on('error', () => done());
    asked.end();
  });
}

/** Sends `text` on a connection of its own and resets it `ms` later (at once for 0). */
function sendAndReset(port: number, text: string, ms: number) {
  return new Promise<void>((done) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(text);
      setTimeout(() => socket.resetAndDestroy(), ms);
    });
    socket.on('error', () => {});
    socket.on('close', () => done());
  });
}

const asking = (path: string, extra = '') => `GET ${path} HTTP/1.1\r\nHost: x\r\n${extra}\r\n`;

test('no answer leaves a file to the garbage collector, however it ends', async () => {
  const server = await startServer({ DIST_DIR: join(work, 'dist'), NODE_OPTIONS: GARBAGE });
  const { port } = server;
  const tagOf = async (path: string, headers: Record<string, string> = {}) =>
    String((await get(port, path, headers)).headers.etag);
  const endings: [string, () => Promise<unknown>][] = [
    ['whole', () => get(port, SCRIPT)],
    ['its brotli copy', () => get(port, '/index.html', { 'accept-encoding': 'br' })],
    [
      'gzip where brotli is wanted but not made',
      () => get(port, SCRIPT, { 'accept-encoding': 'br, gzip;q=0.5' }),
    ],
    ['not modified', async () => get(port, SCRIPT, { 'if-none-match': await tagOf(SCRIPT) })],
    [
      'not modified, compressed',
      async () => {
        const br = { 'accept-encoding': 'br' };
        return get(port, '/index.html', { ...br, 'if-none-match': await tagOf('/index.html', br) });
      },
    ],
    ['HEAD', () => get(port, LARGE, {}, { method: 'HEAD' })],
    ['a range asked for (the whole is sent)', () => get(port, SCRIPT, { range: 'bytes=0-9' })],
    ['an empty file', () => get(port, '/empty.txt')],
    ['a folder', () => get(port, '/icons')],
    ['a navigation to an address that is not a file', () => get(port, '/history', NAVIGATION)],
    ["the last build's script", () => get(port, OLD_SCRIPT, { 'accept-encoding': 'br' })],
    ['a client gone half-way through', () => leaveAfter(port, LARGE, 64 * 1024)],
    [
      'a compressed answer left half-way',
      () => leaveAfter(port, LARGE, 16 * 1024, { 'accept-encoding': 'br' }),
    ],
    ['a reset as soon as asked', () => sendAndReset(port, asking(LARGE), 0)],
    [
      'a reset while the file is being found',
      () => sendAndReset(port, asking(LARGE, 'Accept-Encoding: br\r\n'), 1),
    ],
    [
      'requests pipelined, then a reset',
      () => sendAndReset(port, asking(SCRIPT).repeat(10) + asking(LARGE), 2),
    ],
  ];
  for (let round = 0; round < 10; round++) {
    for (const [, end] of endings) await end();
    await Promise.all(endings.map(([, end]) => end()));
  }
  process.kill(server.pid, 'SIGUSR2');
  expect(await waitUntil(() => server.err().includes('collected\n'), 10_000)).toBe(true);
  await server.stop();
  expect(server.err()).toBe('collected\n');
}, 60_000);
