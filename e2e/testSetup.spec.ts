import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { ensureBuilt } from './helpers/builds';
import { assertTestPortsFree, portsInUse, testPort } from './helpers/ports';

// What the browser tests check before they start their servers (playwright.config.ts and the
// Firefox and WebKit suites): no browser is needed for it.

const listening = (host: string, port = 0) =>
  new Promise<Server>((ready, fail) => {
    // Port 0 lets the system pick a free port, which `portOf` then reads back. A failure to listen
    // rejects the promise.
    const server = createServer();
    server.once('error', fail);
    server.listen(port, host, () => ready(server));
  });
const portOf = (server: Server) => (server.address() as { port: number }).port;
const close = (server: Server) => new Promise((closed) => server.close(closed));

test.describe('the ports the browser tests serve on', () => {
  test('E2E_PORT: unset or empty is 8765; a number leaving room for the next port; anything else is an error', () => {
    expect([undefined, '', '9900', '1'].map((setting) => testPort(setting))).toEqual([8765, 8765, 9900, 1]);
    // 65535 is a valid port but is refused, because the next one, 65536, does not exist.
    for (const setting of ['abc', '0', '65535', '99.5', '-1'])
      expect(() => testPort(setting), setting).toThrow(`E2E_PORT=${setting} is not a port`);
  });

  test('a port another program holds, on either loopback address, is named with how to choose others', async () => {
    const held = await listening('127.0.0.1');
    // Opened and closed again just to learn the number of a port that nobody holds.
    const free = await listening('127.0.0.1');
    const freePort = portOf(free);
    await close(free);
    // A machine without IPv6 cannot listen here; the test then goes on with the IPv4 port alone.
    const onIpv6 = await listening('::1').catch(() => undefined);
    try {
      const heldPort = portOf(held);
      const expected = onIpv6 ? [heldPort, portOf(onIpv6)] : [heldPort];
      expect(portsInUse([heldPort, freePort, ...(onIpv6 ? [portOf(onIpv6)] : [])])).toEqual(expected);

      expect(() => assertTestPortsFree([freePort])).not.toThrow();
      // The second argument is the base port the message counts from: with 50000 held and 49999 as
      // base, the port is named as E2E_PORT + 1.
      expect(() => assertTestPortsFree([heldPort, heldPort + 1], heldPort - 1)).toThrow(
        new RegExp(
          `^Port ${heldPort} \\(E2E_PORT \\+ 1\\) is taken .*E2E_PORT=<port>: the browser tests take that port and the next one; the Firefox and WebKit suites use E2E_PORT too\\.$`,
        ),
      );
    } finally {
      await close(held);
      if (onIpv6) await close(onIpv6);
    }
  });
});

test.describe('the builds the browser tests need', () => {
  test('only a missing build is made, and a build that fails or leaves no page stops the run', () => {
    const root = mkdtempSync(join(tmpdir(), 'brevlo-builds-'));
    try {
      // An `index.html` in the folder makes `dist-bench` count as built, so only `dist` is
      // missing.
      mkdirSync(join(root, 'dist-bench'));
      writeFileSync(join(root, 'dist-bench', 'index.html'), '');
      const ran: string[] = [];
      const buildWrites = (command: string, where: string) => {
        ran.push(command);
        mkdirSync(join(where, 'dist'), { recursive: true });
        writeFileSync(join(where, 'dist', 'index.html'), '');
        return true;
      };
      ensureBuilt(['dist', 'dist-bench'], { root, build: buildWrites });
      // The first call has written `dist/index.html`, so this one must find nothing to build and
      // `ran` stays at one command.
      ensureBuilt(['dist', 'dist-bench'], { root, build: buildWrites });
      expect(ran).toEqual(['npm run build']);

      rmSync(join(root, 'dist'), { recursive: true });
      // The first build reports failure; the second reports success but writes no page. Both must
      // end in the same error.
      for (const build of [() => false, () => true])
        expect(() => ensureBuilt(['dist'], { root, build })).toThrow(
          '`npm run build` failed (its output is above): the browser tests need dist/.',
        );
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
