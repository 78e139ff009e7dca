import { execFileSync } from 'node:child_process';

/** Debian's Firefox ESR (or the browser FIREFOX_PATH names). */
export function findFirefox(): string {
  const named = process.env.FIREFOX_PATH;
  if (named) return named;
  for (const command of ['firefox-esr', 'firefox']) {
    try {
      const path = execFileSync('which', [command], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Firefox found: install it (Debian: apt-get install firefox-esr) or set FIREFOX_PATH.');
}
