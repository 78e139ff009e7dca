/*
 * Checks that a history write survives a page reload that follows it closely. Each test seeds the
 * table through the page's hooks, makes a write, and reloads after a fixed short delay instead of
 * waiting for the write. The reload helper handles both outcomes, a page that goes at once or one
 * that asks first. The verdict is then read from the reopened history.
 */
import { expect, type Page, test } from '@playwright/test';
import type { BenchHooks } from '../harness/web/hooks';
import { historySettled, listedTexts, openHome, pickPicture } from './helpers/app';
import { HOOKS_URL } from './helpers/ports';

// A long history, seeded in one statement through the instrumented build's hooks.
test.use({ baseURL: HOOKS_URL });
const ROWS = 100_000;

async function seed(page: Page, rows: number) {
  // The callback runs in the browser and cannot see this function's variables, so the count
  // travels as an argument.
  await page.evaluate(
    (n) => (globalThis as unknown as { brevloBench: BenchHooks }).brevloBench.seed(n),
    rows,
  );
}

/**
 * Reloads the page; when the page asks first, the user stays, waits for `settled` and reloads
 * again. Gives whether the page asked.
 */
async function reloadOrBeAsked(page: Page, settled: () => Promise<void>): Promise<boolean> {
  // Both listeners must be in place before the reload starts, or a quick event would be missed.
  const asked = page.waitForEvent('dialog', { timeout: 5_000 }).then(
    async (dialog) => {
      expect(dialog.type()).toBe('beforeunload');
      await dialog.dismiss();
      return true;
    },
    () => false,
  );
  const reloaded = page.waitForEvent('domcontentloaded', { timeout: 5_000 }).then(
    () => true,
    () => false,
  );
  // Not awaited, since the dialog can hold it up; the navigation may also destroy the page's
  // context mid-call, and the catch swallows that rejection.
  void page.evaluate(() => location.reload()).catch(() => undefined);
  if (!(await Promise.race([asked, reloaded]))) {
    await reloaded;
    return false;
  }
  // A reload without a dialog also wins the race with true, so this tells the two apart, waiting
  // out what remains of the five seconds.
  if (!(await asked)) return false;
  await settled();
  await page.reload();
  return true;
}

const topEntry = async (page: Page) => (await listedTexts(page))[0];

test('delete and Undo in a history of 100,000 rows, then a reload 200 ms later: the row is back or the page asked', async ({
  page,
  baseURL,
}) => {
  // The explicit waits alone can reach about 50 s (15 + 5 + 15 + 15), beyond Playwright's default
  // of 30 s.
  test.setTimeout(90_000);
  await openHome(page, baseURL);
  await seed(page, ROWS);
  await page.getByText('View History').click();
  await historySettled(page);
  const top = await topEntry(page);
  // Seeded timestamps rise with the item number, so the newest row, number 100000, is listed
  // first.
  expect(top).toBe(`https://example.com/item/${ROWS}?ref=bench`);

  await page.getByLabel('Delete', { exact: true }).first().click();
  await expect(page.getByText(`Deleted: ${top}`)).toBeVisible({ timeout: 15_000 });
  await page.getByText('Undo').click();
  await page.waitForTimeout(200);
  // The answer is ignored: asked or not, the row must be on top afterwards.
  await reloadOrBeAsked(page, async () => {
    await expect.poll(() => topEntry(page), { timeout: 15_000 }).toBe(top);
  });

  await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 15_000 });
  await page.getByText('View History').click();
  await historySettled(page);
  expect(await topEntry(page)).toBe(top);
});

test('a gallery scan right after a start with 100,000 rows, then a reload 100 ms after the history appears: the row is kept', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90_000);
  await openHome(page, baseURL);
  await seed(page, ROWS);
  // A new start: the home screen's first read of the long history is what the scan's write follows.
  await page.reload();
  await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 15_000 });
  const text = 'scanned right after the start';
  await pickPicture(page, text);
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(100);
  await reloadOrBeAsked(page, async () => {
    await expect.poll(() => topEntry(page), { timeout: 15_000 }).toBe(text);
  });

  await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 15_000 });
  await page.getByText('View History').click();
  await historySettled(page);
  expect(await topEntry(page)).toBe(text);
});
