import type { Page } from '@playwright/test';
import { withBenchApp } from './browserApp';
import { median } from './measure';

export interface HistoryFigures {
  rows: number;
  openMs: number;
  /** The store's read during that same opening. */
  readMs: number;
  /** Tap to first entry less the store's read, opening by opening. */
  ownMs: number;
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
  return withBenchApp(async (browser, url) => {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    // Without ads: the test ads would cover the screens being timed.
    await page.goto(`${url}/?ads=off`);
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
  });
}
