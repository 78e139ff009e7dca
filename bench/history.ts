import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { BenchHooks } from '../harness/web/hooks';
import { PAGE_CACHE_KIB } from '../src/platform/sqlite/access';
import { BENCH_URL, withBenchApp } from './browserApp';
import { median } from './measure';

export interface HistoryFigures {
  rows: number;
  /** Tap to first entry, the first opening after a start (a reload, the home screen's read done). */
  firstMs: number;
  /** Tap to first entry, the openings after that. */
  laterMs: number;
  /** The store's read during those later openings. */
  readMs: number;
  /** The reference's read of the same rows in a fresh worker, and its later reads. */
  referenceFirstMs: number;
  referenceLaterMs: number;
  /** The same with the app's page cache. */
  cachedReferenceFirstMs: number;
  cachedReferenceLaterMs: number;
  /** The page's JS heap with this history open: at its first entry drawn, and a second later. */
  drawnMb: number;
  openMb: number;
}

export interface HeapFigures {
  /** The page's JS heap on the home screen after a start, and after the longest history was closed. */
  homeMb: number;
  closedMb: number;
}

const SIZES = [100, 10_000, 100_000];
const STARTS = 5;
const LATER = 15;

// Rows made by SQLite itself in one statement, the same for the app and the reference.
const SEED = `INSERT INTO History (content, timestamp)
  WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
  SELECT 'https://example.com/item/' || i || '?ref=bench', '2025-01-01 00:00:00.' || printf('%06d', i) FROM n`;

const hooks = (page: Page) => ({
  seed: (rows: number) =>
    page.evaluate((n) => (globalThis as never as { brevloBench: BenchHooks }).brevloBench.seed(n), rows),
  settled: () =>
    page.evaluate(() => (globalThis as never as { brevloBench: BenchHooks }).brevloBench.settled()),
  lastReadMs: () =>
    page.evaluate(() => (globalThis as never as { brevloBench: BenchHooks }).brevloBench.lastReadMs()),
});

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

/** A new start of the app: a reload, then the home screen with its first read of the store done. */
async function start(page: Page) {
  await page.goto(`${BENCH_URL}/?ads=off`);
  await page.getByText("Let's Scan").waitFor({ timeout: 20_000 });
  await hooks(page).settled();
}

/**
 * The page's JS heap after full collections: three, since what a browser object held (a message's
 * data, say) is let go only in the collection after its own. `idleMs` lets the page settle first.
 */
async function heapMb(page: Page, idleMs = 1000): Promise<number> {
  if (idleMs) await page.waitForTimeout(idleMs);
  const cdp = await page.context().newCDPSession(page);
  for (let pass = 0; pass < 3; pass++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

const REFERENCE_DIR = dirname(require.resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm'));
const REFERENCE_WORKER = join(__dirname, 'reference', 'worker.mjs');

/**
 * The reference, @sqlite.org/sqlite-wasm in a worker on its own OPFS pool, served at
 * /bench-reference/ on the app's origin (routed here, so the app's build stays as users get it).
 * Gives its first read in a fresh worker (opened, not yet read) and the median of later reads.
 */
async function timeReference(
  browser: Browser,
  rows: number,
  cacheKib?: number,
): Promise<{ firstMs: number; laterMs: number }> {
  const page = await browser.newPage();
  await page.route(`${BENCH_URL}/bench-reference/**`, (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    const path = name === 'worker.mjs' ? REFERENCE_WORKER : join(REFERENCE_DIR, name);
    return route.fulfill({
      body: readFileSync(path),
      contentType: name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript',
      headers: {
        'Cross-Origin-Embedder-Policy': 'require-corp',
        'Cross-Origin-Resource-Policy': 'same-origin',
      },
    });
  });
  // A page of the app's origin that does not run the app.
  await page.goto(`${BENCH_URL}/manifest.webmanifest`);
  // A string, not a function: the bench runner's compiler would add helpers the page lacks.
  const figures = (await page.evaluate(`(async ({ seed, rows, later, cacheKib }) => {
    const ask = (worker, message) =>
      new Promise((answer) => {
        worker.onmessage = ({ data }) => answer(data);
        worker.postMessage(message);
      });
    const timedRead = async (worker) => {
      const started = performance.now();
      const answer = await ask(worker, { read: true });
      if (answer.error || answer.rows?.length !== rows) throw new Error(answer.error ?? 'rows missing');
      return performance.now() - started;
    };
    const url = '/bench-reference/worker.mjs';
    const seeding = new Worker(url, { type: 'module' });
    const seeded = await ask(seeding, { seed, rows });
    if (seeded.error) throw new Error(seeded.error);
    seeding.terminate();
    // The pool lets go of its files a moment after its worker has gone.
    await new Promise((done) => setTimeout(done, 500));
    const worker = new Worker(url, { type: 'module' });
    await ask(worker, { open: true, cacheKib });
    const firstMs = await timedRead(worker);
    const laterMs = [];
    for (let i = 0; i < later; i++) laterMs.push(await timedRead(worker));
    worker.terminate();
    return { firstMs, laterMs };
  })(${JSON.stringify({ seed: SEED, rows, later: LATER, cacheKib })})`)) as {
    firstMs: number;
    laterMs: number[];
  };
  await page.close();
  return { firstMs: figures.firstMs, laterMs: median(figures.laterMs) };
}

export async function benchHistory(): Promise<{ figures: HistoryFigures[]; heap: HeapFigures }> {
  return withBenchApp(async (browser) => {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    // Without ads: the test ads would cover the screens being timed.
    await start(page);
    const figures: HistoryFigures[] = [];
    let heap: HeapFigures = { homeMb: 0, closedMb: 0 };
    for (const rows of SIZES) {
      await hooks(page).seed(rows);
      const first: number[] = [];
      for (let i = 0; i < STARTS; i++) {
        await start(page);
        first.push(await timeOpen(page));
      }
      const later: number[] = [];
      const read: number[] = [];
      for (let i = 0; i < LATER; i++) {
        later.push(await timeOpen(page));
        read.push(await hooks(page).lastReadMs());
      }
      await start(page);
      const homeMb = await heapMb(page);
      await page.getByText('View History').click();
      await page.locator('[role="link"]').first().waitFor();
      const drawnMb = await heapMb(page, 0);
      // The list goes on drawing the entries around the screen in batches.
      const openMb = await heapMb(page);
      await page.getByLabel('Close').click();
      await page.getByTestId('history-list').waitFor({ state: 'detached' });
      if (rows === SIZES.at(-1)) heap = { homeMb, closedMb: await heapMb(page) };
      const reference = await timeReference(browser, rows);
      const cached = await timeReference(browser, rows, PAGE_CACHE_KIB);
      figures.push({
        rows,
        firstMs: median(first),
        laterMs: median(later),
        readMs: median(read),
        referenceFirstMs: reference.firstMs,
        referenceLaterMs: reference.laterMs,
        cachedReferenceFirstMs: cached.firstMs,
        cachedReferenceLaterMs: cached.laterMs,
        drawnMb,
        openMb,
      });
    }
    return { figures, heap };
  });
}

const fixed = (value: number, digits = 1) => value.toFixed(digits);

/** Runs the history benchmark and prints its tables (Markdown, for docs/PERFORMANCE.md). */
export async function reportHistory(): Promise<{ figures: HistoryFigures[]; heap: HeapFigures }> {
  const { figures, heap } = await benchHistory();
  console.log('\n## History screen in the browser build (Chromium, headless)\n');
  console.log(
    '| stored rows | first opening after a start, tap to first entry ms | later openings ms | store read (later) ms | reference, first read ms | reference, later reads ms | first opening ÷ reference first read | reference with the app’s cache, first / later ms | page heap at the first entry / a second later MB |',
  );
  console.log('|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const f of figures) {
    console.log(
      `| ${f.rows.toLocaleString('en')} | ${fixed(f.firstMs)} | ${fixed(f.laterMs)} | ${fixed(f.readMs)} | ` +
        `${fixed(f.referenceFirstMs)} | ${fixed(f.referenceLaterMs)} | ${fixed(f.firstMs / f.referenceFirstMs, 2)}× | ` +
        `${fixed(f.cachedReferenceFirstMs)} / ${fixed(f.cachedReferenceLaterMs)} | ${fixed(f.drawnMb)} / ${fixed(f.openMb)} |`,
    );
  }
  console.log(
    `\nPage JS heap on the home screen after a start with ${SIZES.at(-1)?.toLocaleString('en')} rows: ` +
      `${fixed(heap.homeMb)} MB; after that history was opened and closed: ${fixed(heap.closedMb)} MB ` +
      `(${fixed(heap.closedMb - heap.homeMb, 2)} MB above the home screen).`,
  );
  return { figures, heap };
}
