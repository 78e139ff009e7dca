import { expect, type Page } from '@playwright/test';

/**
 * Opens the app with its test ads switched off (the ad tests have their own file) and waits past
 * the splash screen to the home screen.
 */
export async function openHome(page: Page, baseURL: string | undefined) {
  await page.goto(`${baseURL ?? ''}/?ads=off`);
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
  return listedTexts(page);
}

/** The entries' texts in the order they are drawn (the list recycles cells, so DOM order may differ). */
export async function listedTexts(page: Page): Promise<string[]> {
  const entries = await page.getByRole('link').all();
  const placed = await Promise.all(
    entries.map(async (entry) => ({ text: await entry.innerText(), y: (await entry.boundingBox())?.y ?? 0 })),
  );
  return placed.sort((a, b) => a.y - b.y).map((entry) => entry.text);
}
