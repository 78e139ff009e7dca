import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../harness/chromium';
import { benchPort, freePort, portOnceServing } from './ports';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'dist-bench');
const PORT = benchPort(0) || freePort();
export const BENCH_URL = `http://localhost:${PORT}`;

let built = false;

/** The benchmark's own web build (the app plus harness/web/hooks.ts, built as npm run build does), made once per run. */
function buildBenchApp() {
  if (built) return;
  const result = spawnSync('node', [join(ROOT, 'scripts', 'build-web.mjs'), OUT, '--bench-hooks'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: 'ignore',
  });
  if (result.status !== 0) throw new Error('the web build for the benchmark failed');
  built = true;
}

async function serve(): Promise<{ server: ChildProcess; url: string }> {
  const server = spawn('node', [join(ROOT, 'scripts', 'serve.mjs'), String(PORT)], {
    env: { ...process.env, DIST_DIR: OUT },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return { server, url: `http://localhost:${await portOnceServing(server)}` };
}

/** Runs `work` with Chromium and the benchmark's web build served on localhost at `url`. */
export async function withBenchApp<T>(work: (browser: Browser, url: string) => Promise<T>): Promise<T> {
  buildBenchApp();
  const { server, url } = await serve();
  const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_CHROMIUM_ARGS });
  try {
    return await work(browser, url);
  } finally {
    await browser.close();
    server.kill();
  }
}
