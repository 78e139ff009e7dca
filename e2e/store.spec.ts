/*
 * Checks that the store gives back what was put in, mostly by sending scripts of calls into the
 * page and comparing the results with values worked out in the test. Each script runs on a store
 * emptied just before, so ids can be predicted from 1 upwards. The last test goes through the
 * screens instead, from a picked picture to the list and the clipboard.
 */
import { expect, type Page, test } from '@playwright/test';
import fc from 'fast-check';
import { propertyWithin, storeSteps } from '../harness/storeArbitraries';
import { planScript, type StepResult, type StoreStep } from '../harness/storeScript';
import type { BenchHooks } from '../harness/web/hooks';
import { historySettled, listedTexts, openHome, pickPicture } from './helpers/app';
import { HOOKS_URL } from './helpers/ports';

// The store as the browser build runs it: expo-sqlite's web engine in its worker, on the page's
// own storage, driven through the instrumented build's hooks.
test.use({ baseURL: HOOKS_URL });

const hooks = (page: Page) =>
  page.evaluate(() => Boolean((globalThis as { brevloBench?: unknown }).brevloBench));

/**
 * The callback runs in the page and cannot see this file's variables, so the steps travel as its
 * argument and the results come back as its value. Resetting first is what lets callers expect the
 * first insert to give id 1.
 */
function runInPage(page: Page, steps: readonly StoreStep[]): Promise<StepResult[]> {
  return page.evaluate(async (script) => {
    const bench = (globalThis as unknown as { brevloBench: BenchHooks }).brevloBench;
    await bench.resetStore();
    return bench.storeScript(script);
  }, steps as StoreStep[]);
}

test('texts are stored and read back exactly as scanned', async ({ page, baseURL }) => {
  await openHome(page, baseURL);
  expect(await hooks(page)).toBe(true);
  const texts = [
    'before\u0000after',
    '\u0000starts with NUL',
    'ends with NUL\u0000',
    '\u0000',
    '\ufeffbyte order mark',
    'right-to-left \u202e override',
    'line one\r\nline two\r\n',
    '\t\u0001\u001f\u007f controls',
    'é 😀 ✓',
    'x'.repeat(7000),
    '',
  ];
  // Eleven inserts, one read of the whole history, then eleven reads by id: 23 steps, each with
  // its own result.
  const steps: StoreStep[] = [
    ...texts.map((text) => ({ call: 'insertQRCode' as const, text, awaited: true })),
    { call: 'getQRHistory', awaited: true },
    ...texts.map((_, index) => ({ call: 'getHistoryItem' as const, id: index + 1, awaited: true })),
  ];
  const results = await runInPage(page, steps);
  const rows = texts.map((text, index) => [index + 1, text] as const);
  // In step order: the ids 1 to 11, one list with the newest first, then each row alone. `reverse`
  // works in place, so it is given a copy to leave `rows` in id order for the last part.
  expect(results).toEqual([...rows.map(([id]) => id), [...rows].reverse(), ...rows]);
});

test('texts another program stored as bytes that are not UTF-8 read as each would alone', async ({
  page,
  baseURL,
}) => {
  await openHome(page, baseURL);
  // The first text ends in C3 and the second starts with A9, together the bytes of the last entry.
  // Decoded as one run, they would merge into one character across the border between two texts.
  const hexTexts = ['41C3', 'A941', 'E282', 'F09F9880', '', 'C3A9'];
  const read = await page.evaluate(async (texts) => {
    const bench = (globalThis as unknown as { brevloBench: BenchHooks }).brevloBench;
    await bench.resetStore();
    await bench.storeBytes(texts);
    return bench.storeScript([{ call: 'getQRHistory', awaited: true }]);
  }, hexTexts);
  // Each text decoded on its own, an invalid sequence as U+FFFD, never spilling into its neighbour.
  const alone = hexTexts.map((hex) => new TextDecoder().decode(Buffer.from(hex, 'hex')));
  expect(read).toEqual([alone.map((text, index) => [index + 1, text]).reverse()]);
  // Pins the expectation itself, so that the comparison above does not rest on the decoder alone.
  expect(alone.slice(0, 3)).toEqual(['A\ufffd', '\ufffdA', '\ufffd']);
});

test('random sequences of the five operations, awaited or not, read as the model of the table says', async ({
  page,
  baseURL,
}) => {
  const limit = 120_000;
  test.setTimeout(limit);
  await openHome(page, baseURL);
  // The fixed seed gives the same sequences on each run, so a failure can be repeated. Every
  // sequence starts from an empty store, which also keeps the shrinking of a failing one
  // independent of earlier runs.
  await fc.assert(
    fc.asyncProperty(storeSteps(20), async (planned) => {
      const { steps, expected } = planScript(planned);
      expect(await runInPage(page, steps)).toEqual(expected);
    }),
    { seed: 20261220, numRuns: 15, ...propertyWithin(limit) },
  );
});

test('a code holding a NUL character is stored whole, listed whole and copied whole', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHome(page, baseURL);
  const text = 'before\u0000after';
  await pickPicture(page, text);
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible({ timeout: 10_000 });
  await historySettled(page);
  expect(await listedTexts(page)).toEqual([text]);
  await page.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Link Copied Successfully')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
});
