/*
 * One test takes a single history through scanning, copying, deleting with Undo and clearing. The
 * steps share that history and build on each other: the two scans set the order that copying and
 * deleting rely on, and Undo has to bring both entries back before the history is cleared and the
 * page reloaded.
 */
import { expect, type Page, test } from '@playwright/test';
import { historyTexts, listedTexts, openHome, pickPicture } from './helpers/app';

const WIFI = 'WIFI:S:ABC;T:WEP;P:123;;';
const MECARD = 'MECARD:N:Standard11.1,Joe;TEL:555-555-5555;TEL-AV:666-666-6666;;';

/** Picks a gallery picture whose text is no link: the history screen opens with it on top. */
async function scanPicture(page: Page, text: string) {
  await pickPicture(page, text);
  await expect.poll(async () => (await listedTexts(page))[0], { timeout: 10_000 }).toBe(text);
}

test('the history lists scans newest first; copy, delete with Undo, clear all', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHome(page, baseURL);
  await scanPicture(page, WIFI);
  await page.getByLabel('Close').click();
  await scanPicture(page, MECARD);
  await expect.poll(() => listedTexts(page)).toEqual([MECARD, WIFI]);

  await page.getByLabel('Copy').first().click();
  await expect(page.getByText('Link Copied Successfully')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(MECARD);

  // Label matching takes substrings, so without `exact` this could also find "Delete all"; first()
  // is then the newest entry, MECARD.
  await page.getByLabel('Delete', { exact: true }).first().click();
  await expect(page.getByText(`Deleted: ${MECARD}`)).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => listedTexts(page)).toEqual([WIFI]);
  await page.getByText('Undo').click();
  await expect.poll(() => listedTexts(page)).toEqual([MECARD, WIFI]);

  await page.getByLabel('Delete all').click();
  await page.getByText('Yes', { exact: true }).click();
  await expect(page.getByText('No History Found')).toBeVisible();

  await page.reload();
  await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 10_000 });
  // Still empty after a reload: the clearing outlasted the page that did it.
  expect(await historyTexts(page)).toEqual([]);
});
