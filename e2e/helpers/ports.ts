import { execFileSync } from 'node:child_process';

/**
 * The port the browser tests serve the app on: E2E_PORT, 8765 unless set. It is read here once,
 * for the Chromium suite, its second server and the Firefox and WebKit suites alike.
 */
export function testPort(setting: string | undefined): number {
  if (setting === undefined || setting === '') return 8765;
  const port = Number(setting);
  // The next port must be a port too: the benchmark build's server takes it.
  if (!Number.isInteger(port) || port < 1 || port > 65534)
    throw new Error(`E2E_PORT=${setting} is not a port: give a number from 1 to 65534.`);
  return port;
}

/** Where the browser tests find the app: the build users get, and the benchmark's instrumented one. */
export const APP_PORT = testPort(process.env.E2E_PORT);
export const HOOKS_PORT = APP_PORT + 1;
export const HOOKS_URL = `http://localhost:${HOOKS_PORT}`;

// Listens on each port given, on both loopback addresses (the browser's "localhost" may be either),
// and prints those some other program holds. A separate process, so that a caller that cannot
// wait (a configuration file being loaded) gets its answer at once.
const PROBE = `
const { createServer } = require('node:net');
const held = (port, host) => new Promise((answer) => {
  const server = createServer();
  server.once('error', (error) => answer(error.code === 'EADDRINUSE' || error.code === 'EACCES'));
  server.listen({ port, host, exclusive: true }, () => server.close(() => answer(false)));
});
Promise.all(process.argv.slice(1).map(async (port) =>
  (await held(Number(port), '127.0.0.1')) || (await held(Number(port), '::1')) ? port : undefined,
)).then((ports) => console.log(ports.filter(Boolean).join(' ')));
`;

/** The ports of `ports` that another program already listens on. */
export function portsInUse(ports: readonly number[]): number[] {
  const said = execFileSync(process.execPath, ['-e', PROBE, ...ports.map(String)], { encoding: 'utf8' });
  return said.split(/\s+/).filter(Boolean).map(Number);
}

/**
 * Stops with what to do when a port the browser tests serve on is taken: the program there may be
 * another checkout's server, so the tests never use it in place of their own. `ports` count from
 * `base`, the port E2E_PORT gives.
 */
export function assertTestPortsFree(
  ports: readonly number[] = [APP_PORT, HOOKS_PORT],
  base = APP_PORT,
): void {
  const taken = portsInUse(ports);
  if (!taken.length) return;
  const which = taken
    .map((port) => `${port} (${port === base ? 'E2E_PORT' : `E2E_PORT + ${port - base}`})`)
    .join(' and ');
  throw new Error(
    `${taken.length > 1 ? `Ports ${which} are` : `Port ${which} is`} taken by another program (another test run or \`npm start\`, perhaps of ` +
      `another checkout); the browser tests never test a server they did not start. Stop it, or ` +
      `choose other ports with E2E_PORT=<port>: the browser tests take that port and the next ` +
      `one; the Firefox and WebKit suites use E2E_PORT too.`,
  );
}
