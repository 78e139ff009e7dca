// The certificate `npm start -- --https` serves with: the user's own (CERT_FILE and KEY_FILE), or
// one made here at the first start and kept outside the repository, in the user's config folder,
// so that a phone that was told to trust it once keeps trusting it. It is made again when it
// nears its end or does not name an address the server is now reached at.
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';

const DAY = 24 * 60 * 60 * 1000;
const isIp = (name) => /^[\d.]+$/.test(name) || name.includes(':');

/** Where the made certificate is kept: $XDG_CONFIG_HOME/brevlo, or ~/.config/brevlo. */
export function certificateFolder(env = process.env) {
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'brevlo');
}

/** Whether the certificate in `pem` is valid for a month more and names every one of `names`. */
function stillFits(pem, names) {
  try {
    const certificate = new X509Certificate(pem);
    if (Date.parse(certificate.validTo) - Date.now() < 30 * DAY) return false;
    return names.every((name) =>
      isIp(name) ? certificate.checkIP(name) !== undefined : certificate.checkHost(name) !== undefined,
    );
  } catch {
    return false;
  }
}

/**
 * The key and certificate to serve with, and where they came from. `names` are the host names and
 * addresses the server is reached at; a made certificate names them all.
 */
export async function httpsCertificate(names, env = process.env) {
  if (env.CERT_FILE || env.KEY_FILE) {
    if (!env.CERT_FILE || !env.KEY_FILE) throw new Error('CERT_FILE and KEY_FILE go together: set both.');
    return { cert: readFileSync(env.CERT_FILE), key: readFileSync(env.KEY_FILE), from: env.CERT_FILE };
  }
  const folder = certificateFolder(env);
  const certPath = join(folder, 'https-cert.pem');
  const keyPath = join(folder, 'https-key.pem');
  if (existsSync(certPath) && existsSync(keyPath)) {
    const cert = readFileSync(certPath, 'utf8');
    if (stillFits(cert, names)) return { cert, key: readFileSync(keyPath, 'utf8'), from: certPath };
  }
  const made = await generate([{ name: 'commonName', value: 'Brevlo on this computer' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 397 * DAY),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((name) => (isIp(name) ? { type: 7, ip: name } : { type: 2, value: name })),
      },
    ],
  });
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  writeFileSync(keyPath, made.private, { mode: 0o600 });
  writeFileSync(certPath, made.cert);
  return { cert: made.cert, key: made.private, from: certPath, made: true };
}
