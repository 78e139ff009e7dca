import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, readlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const SERVE = join(__dirname, '..', '..', 'scripts', 'serve.mjs');

/** Writes a file of a small build folder, with the compressed copies the build would make. */
export function buildFile(dist: string, path: string, body: string | Buffer, copies: ('br' | 'gz')[] = []) {
  const full = join(dist, path);
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, body);
  if (copies.includes('br')) writeFileSync(`${full}.br`, brotliCompressSync(body));
  if (copies.includes('gz')) writeFileSync(`${full}.gz`, gzipSync(body));
}

export interface Served {
  readonly port: number;
  readonly pid: number;
  /** Everything the server printed so far, each stream as one text. */
  readonly out: () => string;
  readonly err: () => string;
  readonly alive: () => boolean;
  stop(): Promise<void>;
}

/**
 * Starts scripts/serve.mjs as npm start does, with `env` added, through `sh -c` when a shell
 * prefix (such as a `ulimit`) is given; resolves once it says where it runs, rejects if it ends first.
 */
export function startServer(env: Record<string, string>, args: string[] = ['0'], shellPrefix = '') {
  const command = shellPrefix
    ? spawn('sh', ['-c', `${shellPrefix} exec node "${SERVE}" ${args.join(' ')}`], {
        env: { ...process.env, ...env },
      })
    : spawn('node', [SERVE, ...args], { env: { ...process.env, ...env } });
  return watch(command);
}

// Every server a test file started is stopped when the file ends, even after a failed test.
const started = new Set<Served>();
afterAll(() => Promise.all([...started].map((served) => served.stop())));

function watch(server: ChildProcess): Promise<Served> {
  let out = '';
  let err = '';
  let exited = false;
  server.stdout?.on('data', (chunk: Buffer) => {
    out += chunk;
  });
  server.stderr?.on('data', (chunk: Buffer) => {
    err += chunk;
  });
  server.once('exit', () => {
    exited = true;
  });
  // 'close' comes once the process has ended and its output pipes are closed too.
  const ended = new Promise<number | null>((done) => server.once('close', (code) => done(code)));
  let served: Served | undefined;
  return new Promise((ready, fail) => {
    server.stdout?.on('data', () => {
      const port = /running at \S+:(\d+)\//.exec(out)?.[1];
      if (served || !port) return;
      served = {
        port: Number(port),
        pid: server.pid ?? 0,
        out: () => out,
        err: () => err,
        alive: () => !exited,
        stop: async () => {
          if (!exited) server.kill();
          await ended;
          if (served) started.delete(served);
        },
      };
      started.add(served);
      ready(served);
    });
    void ended.then((code) =>
      fail(Object.assign(new Error(`the server ended (${code}): ${err}`), { code, err })),
    );
  });
}

/** Runs the server to its end (it is expected to refuse to start); its exit code and output. */
export function runServerToEnd(env: Record<string, string>, args: string[] = ['0']) {
  const server = spawn('node', [SERVE, ...args], { env: { ...process.env, ...env } });
  let out = '';
  let err = '';
  server.stdout.on('data', (chunk: Buffer) => {
    out += chunk;
  });
  server.stderr.on('data', (chunk: Buffer) => {
    err += chunk;
  });
  return new Promise<{ code: number | null; out: string; err: string }>((done) =>
    server.once('close', (code) => done({ code, out, err })),
  );
}

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One request to the server on 127.0.0.1 (HTTPS with `tls`, any certificate taken). */
export function get(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  options: { method?: string; tls?: boolean; host?: string } = {},
) {
  const send = options.tls ? httpsRequest : httpRequest;
  return new Promise<Answer>((done, fail) => {
    const sent = send(
      {
        host: '127.0.0.1',
        port,
        path,
        headers: options.host ? { host: options.host, ...headers } : headers,
        method: options.method ?? 'GET',
        agent: false,
        rejectUnauthorized: false,
        servername: options.host?.split(':')[0],
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
        );
        response.on('error', fail);
      },
    );
    sent.on('error', fail);
    sent.end();
  });
}

/** What a browser sends when it opens an address (a typed address, a link, a reload). */
export const NAVIGATION = { accept: 'text/html,application/xhtml+xml', 'sec-fetch-mode': 'navigate' };

/** The paths of every file descriptor the process `pid` holds open (Linux's /proc). */
export function openDescriptors(pid: number): string[] {
  const folder = `/proc/${pid}/fd`;
  return readdirSync(folder).flatMap((fd) => {
    try {
      return [readlinkSync(`${folder}/${fd}`)];
    } catch {
      return []; // closed while listed
    }
  });
}

/** The memory the process `pid` has in use (its resident set), in bytes. */
export function residentBytes(pid: number): number {
  const kb = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb) * 1024;
}

/** Waits, a few milliseconds at a time, until `done()` holds or `ms` have gone; whether it holds. */
export async function waitUntil(done: () => boolean, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (!done()) {
    if (Date.now() > until) return false;
    await new Promise((next) => setTimeout(next, 25));
  }
  return true;
}
