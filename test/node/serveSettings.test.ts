/*
 * Starts the real server as a child process under different environment variables and arguments,
 * then compares its exit code and printed text with what is expected. startServer serves the
 * starts that should succeed, runServerToEnd those that should end by themselves. Tests stop a
 * server before reading its output, because stop waits until the output pipes have closed and the
 * text is complete. The HTTPS tests share one config folder and depend on their order: the second
 * copies the certificate and key that the first made the server write.
 */
import { X509Certificate } from 'node:crypto';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildFile, get, runServerToEnd, startServer } from './serverProcess';

// How the server is started: its port, its address, HTTPS with a certificate it makes or one the
// user gives, and the one clear line it ends with when it cannot start.
const work = mkdtempSync(join(tmpdir(), 'brevlo-serve-settings-'));
const dist = join(work, 'dist');
buildFile(dist, 'index.html', '<!DOCTYPE html><title>Brevlo</title>');
const config = join(work, 'config');

afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Read afresh at each call from the machine running the tests. The list may be empty, and the
 * expectations built from it then ask for no network lines.
 */
const lanAddresses = () =>
  Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && !entry.internal && entry.family === 'IPv4')
    .map((entry) => entry?.address);

test('a port in use ends the start with one line that says what to do', async () => {
  const first = await startServer({ DIST_DIR: dist });
  // The empty argument list replaces the helper's default of '0', so the port comes from PORT. The
  // first server has to keep listening until this one has ended, or there would be no clash.
  const second = await runServerToEnd({ DIST_DIR: dist, PORT: String(first.port) }, []);
  await first.stop();
  expect(second.code).toBe(1);
  expect(second.out).toBe('');
  expect(second.err).toBe(
    `Port ${first.port} is in use on 127.0.0.1: stop what runs there, or choose another with PORT=<port>.\n`,
  );
});

describe('who can reach it', () => {
  test('on loopback it names localhost and warns of nothing', async () => {
    const server = await startServer({ DIST_DIR: dist, HOST: '127.0.0.1' });
    await server.stop();
    expect(server.out()).toBe(`Brevlo is running at http://localhost:${server.port}/\n`);
    expect(server.err()).toBe('');
  });

  test('on every address it prints each address a phone can use, and warns that plain HTTP is not enough', async () => {
    const server = await startServer({ DIST_DIR: dist, HOST: '0.0.0.0' });
    expect((await get(server.port, '/')).status).toBe(200);
    await server.stop();
    const lines = server.out().trim().split('\n');
    expect(lines[0]).toBe(`Brevlo is running at http://localhost:${server.port}/`);
    expect(lines.slice(1)).toEqual(
      lanAddresses().map((a) => `  and on this network at http://${a}:${server.port}/`),
    );
    // The dot does not match a line break, so the warning and the command it advises must stand on
    // one line.
    expect(server.err()).toMatch(
      /^Warning: other devices reach this server over plain HTTP.*npm start -- --https/,
    );
  });
});

describe('HTTPS', () => {
  test('the first start makes a certificate outside the repository for every address; the next start keeps it', async () => {
    const env = { DIST_DIR: dist, HOST: '0.0.0.0', XDG_CONFIG_HOME: config };
    const first = await startServer(env, ['0', '--https']);
    const answer = await get(first.port, '/', {}, { tls: true });
    await first.stop();
    expect(answer.status).toBe(200);
    expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(first.out()).toMatch(new RegExp(`^Brevlo is running at https://localhost:${first.port}/`));
    expect(first.err()).toMatch(/^Made a certificate for localhost, .*brevlo\/https-cert\.pem\n$/);
    const pem = readFileSync(join(config, 'brevlo', 'https-cert.pem'), 'utf8');
    const certificate = new X509Certificate(pem);
    // checkIP gives undefined for an address the certificate does not cover.
    for (const address of ['127.0.0.1', ...lanAddresses()])
      expect(certificate.checkIP(String(address))).toBeDefined();
    expect(certificate.checkHost('localhost')).toBe('localhost');

    // HTTPS is asked for through the environment this time, not the argument. With the same config
    // folder, an empty stderr and an unchanged file show that no new certificate was made.
    const second = await startServer({ ...env, HTTPS: '1' }, ['0']);
    await second.stop();
    expect(second.out()).toMatch(/^Brevlo is running at https:/);
    expect(second.err()).toBe('');
    expect(readFileSync(join(config, 'brevlo', 'https-cert.pem'), 'utf8')).toBe(pem);
  });

  test("the user's own CERT_FILE and KEY_FILE are served; one without the other is refused", async () => {
    const own = join(work, 'own');
    const made = join(config, 'brevlo');
    mkdirSync(own);
    copyFileSync(join(made, 'https-cert.pem'), join(own, 'cert.pem'));
    copyFileSync(join(made, 'https-key.pem'), join(own, 'key.pem'));
    // This config folder holds no earlier pair to fall back on, and the empty stderr expected
    // below shows that none was made in it either.
    const env = { DIST_DIR: dist, HTTPS: '1', XDG_CONFIG_HOME: join(work, 'unused') };
    const server = await startServer({
      ...env,
      CERT_FILE: join(own, 'cert.pem'),
      KEY_FILE: join(own, 'key.pem'),
    });
    expect((await get(server.port, '/', {}, { tls: true })).status).toBe(200);
    await server.stop();
    expect(server.err()).toBe('');
    const half = await runServerToEnd({ ...env, CERT_FILE: join(own, 'cert.pem') });
    expect(half.code).toBe(1);
    expect(half.err).toBe('Cannot serve over HTTPS: CERT_FILE and KEY_FILE go together: set both.\n');
  });
});
