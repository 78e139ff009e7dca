import { expect, type Page } from '@playwright/test';
import { historySettled, listedTexts, pickPicture } from './app';

const TITLE = "Scans can't be saved in this window";

/** Picks a picture whose text is no link, and waits for it on top of the history. */
async function scanPicture(page: Page, text: string) {
  await pickPicture(page, text);
  await expect.poll(async () => (await listedTexts(page))[0], { timeout: 10_000 }).toBe(text);
  await historySettled(page);
}

/** The notice, once, with its one line; then this visit's scans are listed, deleted and undone as usual. */
export async function keepsTheVisit(page: Page, url: string, line: string) {
  await page.goto(url);
  const notice = page.getByRole('dialog', { name: TITLE });
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await expect(notice.getByText(line, { exact: true })).toBeVisible();
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 10_000 });

  await scanPicture(page, 'first of this visit');
  await page.getByLabel('Close').click();
  await scanPicture(page, 'second of this visit');
  expect(await listedTexts(page)).toEqual(['second of this visit', 'first of this visit']);
  await page.getByLabel('Delete', { exact: true }).first().click();
  await expect.poll(() => listedTexts(page)).toEqual(['first of this visit']);
  await page.getByText('Undo').click();
  await expect.poll(() => listedTexts(page)).toEqual(['second of this visit', 'first of this visit']);
  await expect(notice).toBeHidden();
}
