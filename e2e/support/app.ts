import { expect, type Page } from '@playwright/test';

/** Opens the app and waits past the splash screen to the home screen. */
export async function openHome(page: Page, baseURL: string | undefined) {
  await page.goto(baseURL ?? '/');
  await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 10_000 });
}

/** The texts the history screen lists, top to bottom. */
export async function historyTexts(page: Page): Promise<string[]> {
  await page.getByText('View History').click();
  await expect(page.getByText('History', { exact: true })).toBeVisible();
  const empty = page.getByText('No History Found');
  const entries = page.getByRole('link');
  await expect(entries.first().or(empty)).toBeVisible();
  // The list first shows "No History Found" until its first read completes.
  await page.waitForTimeout(300);
  return entries.allInnerTexts();
}
