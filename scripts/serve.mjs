// Serves the web build (dist/) as scripts/staticSite.mjs describes, over HTTP or HTTPS.
// Usage: node scripts/serve.mjs [port] [--https]
// Settings: PORT (default 8081; 0 takes a free one), HOST (default 127.0.0.1), HTTPS=1 (or
// --https), CERT_FILE and KEY_FILE (a certificate of your own; otherwise one is made at the first
// start, see scripts/httpsCertificate.mjs), DIST_DIR (default dist).
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { hostname, networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { serveWithLimits } from './connections.mjs';
import { httpsCertificate } from './httpsCertificate.mjs';
import { SECURITY_HEADERS, staticSite } from './staticSite.mjs';

const args = process.argv.slice(2);
const root = resolve(process.env.DIST_DIR ?? 'dist');
const port = Number(args.find((arg) => !arg.startsWith('--')) ?? process.env.PORT ?? 8081);
const host = process.env.HOST ?? '127.0.0.1';
const https =
  args.includes('--https') || ['1', 'true', 'yes'].includes(String(process.env.HTTPS).toLowerCase());

const isLoopback = (address) => /^127\./.test(address) || address === '::1' || address === 'localhost';
const listensEverywhere = host === '0.0.0.0' || host === '::';

/** The addresses of this computer that another device on its networks can reach. */
function networkAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter(
      (entry) => entry && !entry.internal && !(entry.family === 'IPv6' && entry.address.startsWith('fe80:')),
    )
    .filter((entry) => host === '::' || entry.family === 'IPv4')
    .map((entry) => entry.address);
}

// A phone on a slow network sends its headers in well under a second; a client that takes longer
// is cut off, so that a thousand slow ones cannot hold every connection. (scripts/connections.mjs
// cuts a connection that sends nothing at all.)
const options = {
  headersTimeout: 5_000,
  requestTimeout: 30_000,
  keepAliveTimeout: 5_000,
  connectionsCheckingInterval: 1_000,
  // Each socket takes 16 KB of an answer before the next chunk is read from its file.
  highWaterMark: 16 * 1024,
  // A request without Host gets the 400 of scripts/connections.mjs, with the site's headers.
  requireHostHeader: false,
};

let limits;
const site = staticSite(root, { onOutOfDescriptors: () => limits.closeIdleConnections() });
const reachable = listensEverywhere ? networkAddresses() : isLoopback(host) ? [] : [host];
let server;
if (https) {
  const names = ['localhost', '127.0.0.1', '::1', hostname(), ...reachable];
  const certificate = await httpsCertificate([...new Set(names)]).catch((error) => {
    console.error(`Cannot serve over HTTPS: ${error.message}`);
    process.exit(1);
  });
  if (certificate.made) console.error(`Made a certificate for ${names.join(', ')}: ${certificate.from}`);
  server = createHttpsServer({ ...options, cert: certificate.cert, key: certificate.key });
} else {
  server = createHttpServer(options);
}
limits = serveWithLimits(server, site, SECURITY_HEADERS);

// Only listening can fail the server as a whole; once it listens, a failure is one connection's.
server.once('error', (error) => {
  const where = `${host}:${port}`;
  if (error.code === 'EADDRINUSE') {
    console.error(
      `Port ${port} is in use on ${host}: stop what runs there, or choose another with PORT=<port>.`,
    );
  } else if (error.code === 'EACCES') {
    console.error(`Not allowed to listen on ${where}: choose a port above 1023 with PORT=<port>.`);
  } else if (error.code === 'EADDRNOTAVAIL') {
    console.error(`${host} is not an address of this computer: choose another with HOST=<address>.`);
  } else {
    console.error(`Cannot listen on ${where}: ${error.message}`);
  }
  process.exit(1);
});

server.listen(port, host, () => {
  server.removeAllListeners('error');
  server.on('error', (error) => console.error(`The server: ${error.message}`));
  const { port: bound } = server.address();
  const scheme = https ? 'https' : 'http';
  const url = (address) => `${scheme}://${address.includes(':') ? `[${address}]` : address}:${bound}/`;
  const local = listensEverywhere || isLoopback(host) ? 'localhost' : host;
  console.log(`Brevlo is running at ${url(local)}`);
  for (const address of reachable.filter((a) => a !== local))
    console.log(`  and on this network at ${url(address)}`);
  if (!https && !isLoopback(host)) {
    console.error(
      `Warning: other devices reach this server over plain HTTP, where a browser allows no camera, ` +
        `no offline use and no storage; serve it with \`npm start -- --https\` (or HTTPS=1) instead.`,
    );
  }
});
