import { expect, type Page } from '@playwright/test';

/**
 * Opens the app with its test ads switched off (the ad tests have their own file) and waits past
 * the splash screen to the home screen.
 */
export async function openHome(page: Page, baseURL: string | undefined) {
  await page.goto(`${baseURL ?? ''}/?ads=off`);
  await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 10_000 });
}

/** The texts the history screen lists, top to bottom, once its reads have come back. */
export async function historyTexts(page: Page): Promise<string[]> {
  await page.getByText('View History').click();
  await expect(page.getByText('History', { exact: true })).toBeVisible();
  await historySettled(page);
  return listedTexts(page);
}

/** Waits until the history screen has no read of the store under way. */
export async function historySettled(page: Page) {
  // The list is marked busy from the screen's first frame until its reads are back.
  await expect(page.getByTestId('history-list').last()).not.toHaveAttribute('aria-busy', 'true', {
    timeout: 10_000,
  });
}

/** The entries' texts in the order they are drawn (the list recycles cells, so DOM order may differ). */
export async function listedTexts(page: Page): Promise<string[]> {
  const entries = await page.getByRole('link').all();
  const placed = await Promise.all(
    entries.map(async (entry) => ({ text: await entry.innerText(), y: (await entry.boundingBox())?.y ?? 0 })),
  );
  return placed.sort((a, b) => a.y - b.y).map((entry) => entry.text);
}
