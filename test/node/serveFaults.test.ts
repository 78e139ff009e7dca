import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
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

/**
 * One GET of `path`: its whole answer; or, when the body ended short of its length, a broken one;
 * or, when the connection ended before any answer began, the error the client saw.
 */
function ask(port: number, path: string) {
  return new Promise<
    { status: number; length: string | undefined; body: string; whole: boolean } | { unanswered: string }
  >((done) => {
    const sent = request({ host: '127.0.0.1', port, path, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', () => {});
      response.on('close', () =>
        done({
          status: response.statusCode ?? 0,
          length: response.headers['content-length'],
          body: Buffer.concat(chunks).toString(),
          whole: response.complete,
        }),
      );
    });
    sent.on('error', (error: NodeJS.ErrnoException) => done({ unanswered: error.code ?? error.message }));
    sent.end();
  });
}

test('a file removed and written again while it is asked for: every answer whole, the server up', async () => {
  const server = await startServer({ DIST_DIR: dist });
  const path = join(dist, 'sw.js');
  let rewriting = true;
  // As a rebuild does: the old file goes, the new one is written under the same name. (Written
  // without blocking the askers, which share this process.)
  const rewrite = (async () => {
    for (let round = 0; round < 400; round++) {
      await unlink(path);
      await writeFile(path, round % 2 ? OLD : NEW);
    }
    rewriting = false;
  })();
  const statuses = new Map<number, number>();
  const broken: string[] = [];
  // A client kept from running for seconds (a busy machine) sends its request too late: the
  // server's header time-out answers 408, or its connection is closed before it could ask. That
  // is the client's stall, not the server's fault; it is counted, never failed.
  const stalled: string[] = [];
  const asker = async () => {
    while (rewriting) {
      const answer = await ask(server.port, '/sw.js');
      if ('unanswered' in answer) {
        stalled.push(answer.unanswered);
        continue;
      }
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      if (answer.status === 408) stalled.push('408');
      // Every answer is whole (all the bytes it announced, or every chunk up to the last one); a
      // 200 is one build's file, or the part of it written so far: never the two mixed.
      const { body, length } = answer;
      if (!answer.whole || (length !== undefined && length !== String(Buffer.byteLength(body))))
        broken.push(`${answer.status}: ${Buffer.byteLength(body)} bytes of ${length}`);
      else if (answer.status === 200 && !(OLD.startsWith(body) || NEW.startsWith(body)))
        broken.push(`200 of two builds: ${body.slice(0, 30)}…`);
    }
  };
  await Promise.all([rewrite, ...Array.from({ length: 16 }, asker)]);
  expect(broken).toEqual([]);
  expect(server.alive()).toBe(true);
  // The file is missing for a moment in each round: that answer is a 404 (it is not a page).
  expect([...statuses.keys()].filter((status) => ![200, 404, 408, 500].includes(status))).toEqual([]);
  expect(statuses.get(200)).toBeGreaterThan(0);
  // Stalls are the exception even on a loaded machine: most asks are answered.
  expect(stalled.length).toBeLessThan([...statuses.values()].reduce((a, b) => a + b, 0));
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
