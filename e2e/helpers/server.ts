import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/**
 * A server of a web build folder, as `npm start` runs it; stop() ends it. Port 0 takes any free
 * port (a test asking for one port twice gets the same origin, and with it the same service worker).
 * `env` adds settings (HTTPS=1, …).
 */
export async function serveBuild(folder: string, port = 0, env: Record<string, string> = {}) {
  const server: ChildProcess = spawn('node', [join(ROOT, 'scripts', 'serve.mjs'), String(port)], {
    env: { ...process.env, DIST_DIR: folder, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((ready, fail) => {
    server.stdout?.once('data', (line: Buffer) => {
      const address = /https?:\/\/\S+:\d+/.exec(String(line))?.[0];
      if (address) ready(address);
      else fail(new Error(`the server said: ${line}`));
    });
    server.once('exit', (code) => fail(new Error(`the server stopped at once (${code})`)));
  });
  return {
    url,
    port: Number(new URL(url).port),
    stop: () =>
      new Promise<void>((stopped) => {
        // Stopped already (by a signal, its exit code stays null): a second stop is done at once.
        if (server.exitCode !== null || server.signalCode !== null) return stopped();
        server.once('exit', () => stopped());
        server.kill();
      }),
  };
}
