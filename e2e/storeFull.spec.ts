import { expect, type Page, test } from '@playwright/test';
import type { BenchHooks } from '../harness/web/hooks';
import { historySettled, listedTexts, openHome, pickPicture } from './helpers/app';
import { HOOKS_URL } from './helpers/ports';

// The browser's own quota, cut through DevTools while the app runs: the store as the browser build
// runs it, driven through the instrumented build's hooks, and the app's screens on top.
test.use({ baseURL: HOOKS_URL });

const NOTICE = "Scans can't be saved in this window";
const FULL =
  'The browser has no room left for the history: the scans saved until now stay saved, new ones are kept only until this window closes. Free some storage, then open Brevlo again';

type Outcome = { text: string; id?: number; error?: string; problem?: string };

/** Stores texts one after the other, as scans come, with what each gave and what the store said then. */
function storeEach(page: Page, texts: readonly string[]): Promise<Outcome[]> {
  return page.evaluate(async (list) => {
    const bench = (globalThis as unknown as { brevloBench: BenchHooks }).brevloBench;
    const outcomes: Outcome[] = [];
    for (const text of list) {
      try {
        const [id] = await bench.storeScript([{ call: 'insertQRCode', text, awaited: true }]);
        outcomes.push({ text, id: id as number, problem: bench.storageProblem() });
      } catch (error) {
        outcomes.push({ text, error: String((error as Error).message), problem: bench.storageProblem() });
      }
    }
    return outcomes;
  }, texts as string[]);
}

// Each text takes most of a page of the file, so that every insert makes it grow; a text is named
// by the words before its filling.
const FILLING = ` ${'x'.repeat(3000)}`;
const texts = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, index) => `${prefix} ${index + 1}${FILLING}`);
const named = (outcomes: readonly Outcome[]) => outcomes.map((outcome) => outcome.text.replace(FILLING, ''));

/** The stored texts by name, newest first, as the store reads them. */
function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async (filling) => {
    const bench = (globalThis as unknown as { brevloBench: BenchHooks }).brevloBench;
    const [rows] = await bench.storeScript([{ call: 'getQRHistory', awaited: true }]);
    return (rows as [number, string][]).map(([, text]) => text.replace(filling, ''));
  }, FILLING);
}

test('storage that runs out mid-visit: what was confirmed survives a reload, nothing after is confirmed as kept', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(90_000);
  await openHome(page, baseURL);
  // The app's offline copy is in before the cut: from then on only the history wants room.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.evaluate(() => (globalThis as unknown as { brevloBench: BenchHooks }).brevloBench.resetStore());
  const before = await storeEach(page, texts('before', 10));
  expect(before.every((outcome) => outcome.id !== undefined && outcome.problem === undefined)).toBe(true);

  const origin = new URL(baseURL ?? '').origin;
  const devTools = await context.newCDPSession(page);
  const { usage } = await devTools.send('Storage.getUsageAndQuota', { origin });
  await devTools.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

  const after = await storeEach(page, texts('after', 8));
  const failed = after.findIndex((outcome) => outcome.error !== undefined);
  expect(failed).toBeGreaterThanOrEqual(0);
  // Writes the file still took count as kept; the one that found no room failed, with the user told
  // at once, and every later one came back only with the store saying it is kept in memory.
  const kept = [...before, ...after.slice(0, failed)];
  expect(kept.every((outcome) => outcome.id !== undefined && outcome.problem === undefined)).toBe(true);
  expect(after[failed]).toMatchObject({
    error: expect.stringMatching(/database or disk is full/),
    problem: 'full',
  });
  const inMemory = after.slice(failed + 1);
  expect(inMemory.length).toBeGreaterThan(0);
  expect(inMemory.every((outcome) => outcome.id !== undefined && outcome.problem === 'full')).toBe(true);

  const notice = page.getByRole('dialog', { name: NOTICE });
  await expect(notice).toBeVisible();
  await expect(notice.getByText(FULL, { exact: true })).toBeVisible();
  await notice.getByRole('button', { name: 'OK' }).click();
  const listed = named([...kept, ...inMemory]).reverse();
  expect(await storedTexts(page)).toEqual(listed);

  // A gallery scan goes on in memory, is listed with the rest, and the user is not told again.
  await pickPicture(page, 'scanned after the cut');
  await expect
    .poll(async () => (await listedTexts(page))[0], { timeout: 10_000 })
    .toBe('scanned after the cut');
  await historySettled(page);
  expect(await storedTexts(page)).toEqual(['scanned after the cut', ...listed]);
  await expect(notice).toBeHidden();

  await openHome(page, baseURL);
  expect(await storedTexts(page)).toEqual(named(kept).reverse());
});
