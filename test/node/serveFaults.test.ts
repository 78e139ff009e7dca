import { mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildFile, get, startServer } from './serverProcess';

// The server under what a rebuild and a crowd do to it: files replaced while they are sent, and
// more connections than it has file descriptors. It answers what it can and stays up.
const work = mkdtempSync(join(tmpdir(), 'brevlo-serve-faults-'));
const dist = join(work, 'dist');
const OLD = 'old build;'.repeat(50_000);
const NEW = 'new build;'.repeat(60_000);
buildFile(dist, 'index.html', '<!DOCTYPE html><title>Brevlo</title>');
buildFile(dist, 'sw.js', OLD);

afterAll(() => rmSync(work, { recursive: true, force: true }));

test('a file removed and written again while it is asked for: every answer whole, the server up', async () => {
  const server = await startServer({ DIST_DIR: dist });
  const path = join(dist, 'sw.js');
  let rewriting = true;
  // As a rebuild does: the old file goes, the new one is written under the same name.
  const rewrite = (async () => {
    for (let round = 0; round < 400; round++) {
      unlinkSync(path);
      await new Promise((next) => setImmediate(next));
      writeFileSync(path, round % 2 ? OLD : NEW);
      await new Promise((next) => setImmediate(next));
    }
    rewriting = false;
  })();
  const statuses = new Map<number, number>();
  const broken: string[] = [];
  const asker = async () => {
    while (rewriting) {
      const answer = await get(server.port, '/sw.js');
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      // A 200 is sent whole (all the bytes it announced) and is one build's file, or the part of
      // it written so far: never the two mixed.
      const body = answer.body.toString();
      const whole = answer.headers['content-length'] === String(body.length);
      if (answer.status === 200 && !(whole && (OLD.startsWith(body) || NEW.startsWith(body))))
        broken.push(`${body.length} bytes of ${answer.headers['content-length']}: ${body.slice(0, 30)}…`);
    }
  };
  await Promise.all([rewrite, ...Array.from({ length: 16 }, asker)]);
  expect(broken).toEqual([]);
  expect(server.alive()).toBe(true);
  // The file is missing for a moment in each round: that answer is a 404 (it is not a page).
  expect([...statuses.keys()].filter((status) => ![200, 404, 500].includes(status))).toEqual([]);
  expect(statuses.get(200)).toBeGreaterThan(0);
  expect((await get(server.port, '/sw.js')).status).toBe(200);
  await server.stop();
  expect(server.err()).toBe('');
});

/** Opens a socket and sends one request on it once told to; its status line, or null when cut. */
function heldConnection(port: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (chunk: Buffer) => {
    text += chunk;
  });
  const open = new Promise<boolean>((done) => {
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
  const status = new Promise<number | null>((done) => {
    socket.once('close', () => done(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]) || null));
  });
  return {
    open,
    status,
    ask: () => socket.write('GET /app.js HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
  };
}

/**
 * Connections the server's listening socket holds that it has not accepted yet (Linux: the
 * listening socket's receive queue in /proc/net/tcp).
 */
function notYetAccepted(port: number): number {
  const local = `0100007F:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  const listening = readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .find((fields) => fields[1] === local && fields[3] === '0A');
  return listening ? Number.parseInt(listening[4]?.split(':')[1] ?? '0', 16) : 0;
}

/** Waits, a few milliseconds at a time, until the server has taken (or refused) every connection. */
async function everyConnectionTaken(port: number) {
  for (let look = 0; look < 250 && notYetAccepted(port) > 0; look++)
    await new Promise((next) => setTimeout(next, 20));
}

test('more connections than file descriptors: 503 where it cannot open a file, then it recovers', async () => {
  writeFileSync(join(dist, 'app.js'), OLD);
  const server = await startServer({ DIST_DIR: dist }, ['0'], 'ulimit -n 256 &&');
  // 300 connections, idle until the server has taken as many as it has descriptors for: then each
  // taken one asks for a file while every descriptor is in use.
  const connections = Array.from({ length: 300 }, () => heldConnection(server.port));
  await Promise.all(connections.map((c) => c.open));
  await everyConnectionTaken(server.port);
  for (const c of connections) c.ask();
  const statuses = await Promise.all(connections.map((c) => c.status));
  expect(server.alive()).toBe(true);
  const answered = statuses.filter((status) => status !== null);
  expect(answered.filter((status) => status !== 200 && status !== 503)).toEqual([]);
  expect(answered).toContain(503);
  const busy = await get(server.port, '/app.js');
  expect(busy.status).toBe(200);
  expect(busy.body.toString()).toBe(OLD);
  await server.stop();
});
