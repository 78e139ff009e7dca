import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as connectTls } from 'node:tls';
import { buildFile, get, openDescriptors, residentBytes, startServer, waitUntil } from './serverProcess';

// What a hostile or broken client does to the server, at a small scale: connections that send
// nothing, answers nobody reads, a thousand requests on one connection, resets at once, a crowd
// of idle connections. The server cuts what holds it, and everyone else is answered.
const work = mkdtempSync(join(tmpdir(), 'brevlo-serve-connections-'));
const dist = join(work, 'dist');
const config = join(work, 'config');
const SMALL = '/app.js';
const SMALL_BODY = 'console.log("the app");\n'.repeat(40);
// Larger than what the kernel's socket buffers take from a client that reads nothing.
const LARGE = '/assets/reader.0123456789abcdef.wasm';
const LARGE_BODY = randomBytes(24 * 1024 * 1024);
buildFile(dist, 'index.html', '<!DOCTYPE html><title>Brevlo</title>');
buildFile(dist, SMALL, SMALL_BODY);
buildFile(dist, LARGE, LARGE_BODY);
const LARGE_FILE = join(dist, LARGE);

// The server's time limits (scripts/connections.mjs, scripts/staticSite.mjs).
const FIRST_REQUEST_MS = 5_000;
const STALL_MS = 10_000;
const MAX_QUEUED = 32;

afterAll(() => rmSync(work, { recursive: true, force: true }));

const LIMITED = 'ulimit -n 256 &&';

/** A raw connection that keeps its side open whatever the server does; `close()` ends it. */
function rawConnection(port: number, tls = false) {
  const socket: Socket = tls
    ? connectTls({ port, host: '127.0.0.1', rejectUnauthorized: false })
    : connect({ port, host: '127.0.0.1', allowHalfOpen: true });
  socket.on('error', () => {});
  let received = '';
  socket.on('data', (chunk: Buffer) => {
    received += chunk.toString('latin1');
  });
  let ended = false;
  const end = () => {
    ended = true;
  };
  socket.once('end', end);
  socket.once('close', end);
  const connected = new Promise<void>((done) => {
    socket.once(tls ? 'secureConnect' : 'connect', () => done());
    socket.once('close', () => done());
  });
  return { socket, connected, received: () => received, ended: () => ended, close: () => socket.destroy() };
}

/** The server's descriptors that are sockets, and those open on `file`. */
const sockets = (pid: number) => openDescriptors(pid).filter((path) => path.startsWith('socket:')).length;
const filesOpen = (pid: number, file: string) => openDescriptors(pid).filter((path) => path === file).length;

/** One GET, tried again while the server cannot take the connection; the first answer's status. */
async function answeredWithin(port: number, ms: number, tls = false) {
  const until = Date.now() + ms;
  for (;;) {
    try {
      return (await get(port, SMALL, {}, { tls })).status;
    } catch (error) {
      if (Date.now() > until) throw error;
    }
  }
}

describe('a connection that brings no request is cut within seconds, so that others are answered', () => {
  // A TLS record that announces a ClientHello of 512 bytes, of which only the start comes.
  const HALF_HELLO = Buffer.from([0x16, 0x03, 0x01, 0x02, 0x00, 0x01, 0x00, 0x01, 0xfc, 0x03, 0x03]);
  test.each([
    ['over HTTP, silent', false, undefined],
    ['over HTTPS, silent', true, undefined],
    ['over HTTPS, half a handshake', true, HALF_HELLO],
  ])('%s', async (_, https, bytes) => {
    const env = { DIST_DIR: dist, ...(https ? { HTTPS: '1', XDG_CONFIG_HOME: config } : {}) };
    const server = await startServer(env, ['0'], LIMITED);
    const base = sockets(server.pid);
    const crowd = Array.from({ length: 300 }, () => {
      const socket = connect({ port: server.port, host: '127.0.0.1', allowHalfOpen: true });
      socket.on('error', () => {});
      if (bytes) socket.once('connect', () => socket.write(bytes));
      return socket;
    });
    const started = Date.now();
    try {
      // The crowd holds every descriptor the server has, until it is cut.
      expect(await waitUntil(() => sockets(server.pid) >= 200, 5_000)).toBe(true);
      expect(await waitUntil(() => sockets(server.pid) <= base + 2, FIRST_REQUEST_MS + 5_000)).toBe(true);
      expect(Date.now() - started).toBeGreaterThanOrEqual(FIRST_REQUEST_MS - 1_000);
      expect(await answeredWithin(server.port, 5_000, https)).toBe(200);
      expect(server.alive()).toBe(true);
    } finally {
      for (const socket of crowd) socket.destroy();
      await server.stop();
    }
  });
});

// Cut after STALL_MS, not at the first request's limit: a connection that asked in time keeps it.
test.each([
  ['over HTTP', false, 120],
  ['over HTTPS', true, 40],
])(
  'clients that read nothing of a large file %s are cut after a while; meanwhile each holds little memory and others are answered',
  async (_, https, count) => {
    const server = await startServer({
      DIST_DIR: dist,
      ...(https ? { HTTPS: '1', XDG_CONFIG_HOME: config } : {}),
    });
    // What the server holds once it has served the file: its code compiled, its buffers grown.
    expect((await get(server.port, LARGE, {}, { tls: https })).body.length).toBe(LARGE_BODY.length);
    const before = residentBytes(server.pid);
    const readers = Array.from({ length: count }, () => {
      const client = rawConnection(server.port, https);
      void client.connected.then(() => {
        client.socket.pause();
        client.socket.write(`GET ${LARGE} HTTP/1.1\r\nHost: x\r\n\r\n`);
      });
      return client;
    });
    try {
      expect(await waitUntil(() => filesOpen(server.pid, LARGE_FILE) === count, 10_000)).toBe(true);
      const stalledAt = Date.now();
      expect((await get(server.port, SMALL, {}, { tls: https })).body.toString()).toBe(SMALL_BODY);
      // What the server holds for each one is a chunk or two of the file, not its reads ahead.
      const perReader = (residentBytes(server.pid) - before) / count;
      expect(perReader).toBeLessThan(160 * 1024);
      // Each is cut STALL_MS after its last chunk went into the kernel's buffers, which take a
      // megabyte or so of every connection first: on a busy machine that filling takes seconds.
      expect(await waitUntil(() => filesOpen(server.pid, LARGE_FILE) === 0, STALL_MS + 30_000)).toBe(true);
      expect(Date.now() - stalledAt).toBeGreaterThanOrEqual(STALL_MS - 3_000);
      expect(sockets(server.pid)).toBeLessThan(10);
    } finally {
      for (const reader of readers) reader.close();
      await server.stop();
    }
    expect(server.err().replace(/^Made a certificate .*\n/, '')).toBe('');
  },
  // The stall itself takes STALL_MS of real time, and the kernel's buffers fill first.
  60_000,
);

describe('requests pipelined on one connection', () => {
  test('are answered one at a time: a client that reads nothing holds one file, not one per request', async () => {
    const server = await startServer({ DIST_DIR: dist });
    const client = rawConnection(server.port);
    await client.connected;
    client.socket.pause();
    client.socket.write(`GET ${LARGE} HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(MAX_QUEUED));
    try {
      expect(await waitUntil(() => filesOpen(server.pid, LARGE_FILE) > 0, 5_000)).toBe(true);
      // Every request is in by now; had the server opened a file for each, they would be open.
      let most = 0;
      await waitUntil(() => {
        most = Math.max(most, filesOpen(server.pid, LARGE_FILE));
        return false;
      }, 1_500);
      expect(most).toBe(1);
    } finally {
      client.close();
      await server.stop();
    }
  });

  test(`are answered in order up to ${MAX_QUEUED} waiting; the next is refused with 503 and the connection closes`, async () => {
    const server = await startServer({ DIST_DIR: dist });
    const client = rawConnection(server.port);
    await client.connected;
    client.socket.write(`GET ${SMALL}?n HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(MAX_QUEUED + 20));
    try {
      await new Promise((ended) => client.socket.once('end', ended));
    } finally {
      // Its side stays open after the server's end (allowHalfOpen), and would keep this test
      // process from exiting.
      client.close();
      await server.stop();
    }
    const statuses = [...client.received().matchAll(/^HTTP\/1\.1 (\d{3})/gm)].map((m) => Number(m[1]));
    expect(statuses).toEqual([...Array(MAX_QUEUED).fill(200), 503]);
    expect(client.received().split(SMALL_BODY)).toHaveLength(MAX_QUEUED + 1);
    const refused = client.received().slice(client.received().lastIndexOf('HTTP/1.1 503'));
    expect(refused).toMatch(/\r\nRetry-After: 1\r\n/);
    expect(refused).toMatch(/\r\nContent-Security-Policy: default-src 'self'/);
    expect(refused).toMatch(/\r\nConnection: close\r\n/);
  });
});

test('connections reset just after asking leave no file open and no warning', async () => {
  const server = await startServer({ DIST_DIR: dist });
  // Rounds of resets that come while the server is still finding the file, or has just opened it.
  for (let round = 0; round < 4; round++) {
    const resets = Array.from(
      { length: 500 },
      (_, i) =>
        new Promise<void>((done) => {
          const socket = connect(server.port, '127.0.0.1', () => {
            socket.write(`GET ${LARGE} HTTP/1.1\r\nHost: x\r\n\r\n`);
            setTimeout(() => socket.resetAndDestroy(), i % 5);
          });
          socket.on('error', () => {});
          socket.on('close', () => done());
        }),
    );
    await Promise.all(resets);
  }
  expect(await waitUntil(() => filesOpen(server.pid, LARGE_FILE) === 0, 5_000)).toBe(true);
  expect((await get(server.port, SMALL)).status).toBe(200);
  await server.stop();
  // A file left to the garbage collector is said so (DEP0137) when it is closed.
  expect(server.err()).toBe('');
});

// The server starts closing idle connections at three quarters of its descriptors (192 of 256).
describe('out of descriptors, the idle connections are closed first and new requests are answered at once', () => {
  test.each([
    // All at once, more than the server can hold: what it cannot take is shed, the rest is idle.
    ['after a burst beyond the limit', 250, 250],
    // Just short of that mark and asked a few at a time, so that all stay open and idle: with
    // the server's own descriptors they leave room for 50 more, and 60 come at once.
    ['after idle connections just short of the closing mark', 190, 19],
  ])('%s', async (_, count, together) => {
    const server = await startServer({ DIST_DIR: dist }, ['0'], LIMITED);
    const burst = Array.from({ length: count }, () => rawConnection(server.port));
    await Promise.all(burst.map((client) => client.connected));
    const over = (client: ReturnType<typeof rawConnection>) =>
      client.received().endsWith('\n') || client.ended();
    for (let first = 0; first < count; first += together) {
      const group = burst.slice(first, first + together);
      for (const client of group) client.socket.write(`GET ${SMALL} HTTP/1.1\r\nHost: x\r\n\r\n`);
      await waitUntil(() => group.every(over), 10_000);
    }
    const answered = burst.filter((c) => /^HTTP\/1\.1 \d{3}/.test(c.received()));
    expect(answered.length).toBeGreaterThan(100);
    // Sixty new connections, all open before any of them asks: they fit only once the idle ones
    // are closed (a connection the server cannot take is reset).
    const crowd = Array.from({ length: 60 }, () => rawConnection(server.port));
    try {
      await Promise.all(crowd.map((client) => client.connected));
      for (const client of crowd)
        client.socket.write(`GET ${SMALL} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
      await waitUntil(() => crowd.every((client) => client.ended()), 10_000);
      const answers = crowd.map((client) => {
        const [head = '', body] = client.received().split('\r\n\r\n');
        return `${head.split('\r\n')[0]} ${body === SMALL_BODY ? 'whole' : 'cut'}`;
      });
      expect(answers).toEqual(Array(60).fill('HTTP/1.1 200 OK whole'));
      expect(server.alive()).toBe(true);
    } finally {
      for (const client of [...burst, ...crowd]) client.close();
      await server.stop();
    }
  });
});
