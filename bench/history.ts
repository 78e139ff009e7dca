import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../e2e/support/chromium';
import { median } from './measure';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'dist-bench');
const PORT = 8766;

export interface HistoryFigures {
  rows: number;
  openMs: number;
  /** The store's read during that same opening. */
  readMs: number;
  /** Tap to first entry less the store's read, opening by opening. */
  ownMs: number;
}

function buildBenchApp() {
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_BREVLO_BENCH: '1' },
    stdio: 'ignore',
  });
  if (built.status !== 0) throw new Error('the web build for the benchmark failed');
}

async function serve(): Promise<ChildProcess> {
  const server = spawn('node', [join(ROOT, 'scripts', 'serve.mjs'), String(PORT)], {
    env: { ...process.env, DIST_DIR: OUT },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ready) => server.stdout?.once('data', () => ready()));
  return server;
}

/**
 * Milliseconds from the tap on "View History" to the first entry on screen, measured inside the
 * page: the tap's time stamp, then a check on every animation frame for a drawn entry.
 */
async function timeOpen(page: Page): Promise<number> {
  // A string, not a function: the bench runner's compiler would add helpers the page lacks. It
  // ends in `undefined` so that evaluate does not wait for the promise it stores.
  await page.evaluate(`
    window.brevloDrawn = new Promise((drawn) => {
      document.addEventListener('pointerdown', () => {
        const tap = performance.now();
        const look = () => {
          if (document.querySelector('[role="link"]')) drawn(performance.now() - tap);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }, { capture: true, once: true });
    });
    undefined;
  `);
  await page.getByText('View History').click();
  const ms = await page.evaluate(
    () => (globalThis as unknown as { brevloDrawn: Promise<number> }).brevloDrawn,
  );
  await page.getByLabel('Close').click();
  await page.getByText('View History').waitFor();
  return ms;
}

export async function benchHistory(): Promise<{ figures: HistoryFigures[]; heapMb: number }> {
  buildBenchApp();
  const server = await serve();
  const browser = await chromium.launch({ executablePath: findChromium(), args: QUIET_CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    await page.goto(`http://localhost:${PORT}/`);
    await page.getByText("Let's Scan").waitFor({ timeout: 15_000 });
    const figures: HistoryFigures[] = [];
    for (const rows of [100, 10_000, 100_000]) {
      await page.evaluate(
        (n) =>
          (globalThis as never as { brevloBench: { seed(n: number): Promise<void> } }).brevloBench.seed(n),
        rows,
      );
      const open: number[] = [];
      const read: number[] = [];
      for (let i = 0; i < 15; i++) {
        open.push(await timeOpen(page));
        read.push(
          (await page.evaluate(() =>
            (globalThis as never as { brevloBench: { lastReadMs(): number } }).brevloBench.lastReadMs(),
          )) as number,
        );
      }
      figures.push({
        rows,
        openMs: median(open),
        readMs: median(read),
        ownMs: median(open.map((ms, k) => ms - (read[k] ?? 0))),
      });
    }
    // The page's heap with the 100,000-row list open.
    await page.getByText('View History').click();
    await page.locator('[role="link"]').first().waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { figures, heapMb: usedSize / 1024 / 1024 };
  } finally {
    await browser.close();
    server.kill();
  }
}
