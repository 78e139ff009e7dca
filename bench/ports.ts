import { type ChildProcess, execFileSync } from 'node:child_process';

/**
 * The port of the n-th server a benchmark part starts: BENCH_PORT + n when BENCH_PORT is set,
 * otherwise 0, a free port the system picks (so a benchmark never collides with the browser
 * tests or another run).
 */
export function benchPort(n: number): number {
  const base = process.env.BENCH_PORT;
  if (base === undefined || base === '') return 0;
  const port = Number(base);
  if (!Number.isInteger(port) || port < 1 || port > 65535 - n)
    throw new Error(`BENCH_PORT=${base} is not a port`);
  return port + n;
}

/** Waits for scripts/serve.mjs (today's or a past build's) to say where it runs; its port. */
export function portOnceServing(server: ChildProcess): Promise<number> {
  return new Promise((ready, fail) => {
    let said = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      said += chunk;
      const port = /running at https?:\/\/\S+:(\d+)\//.exec(said)?.[1];
      if (port) ready(Number(port));
    });
    server.once('exit', (code) => fail(new Error(`the server ended before serving (${code})`)));
  });
}

/**
 * A port that is free now, found before any server starts, for an address that must be known
 * up front (the browser benchmarks read BENCH_URL when they load).
 */
export function freePort(): number {
  const script =
    "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim());
}
