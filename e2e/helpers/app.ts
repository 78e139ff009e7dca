import { expect, type Page } from '@playwright/test';
import type { BenchHooks } from '../../harness/web/hooks';
import { qrPicture } from './pictures';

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

/** The entries' texts in the order they are drawn, read in one go so a list that changes meanwhile is never half read. */
export function listedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-control="open"]')]
      .filter((entry) => entry.getClientRects().length > 0)
      .map((entry) => ({ text: entry.textContent ?? '', y: entry.getBoundingClientRect().y }))
      .sort((a, b) => a.y - b.y)
      .map((entry) => entry.text),
  );
}

/**
 * Waits until the link the app was handed has either opened in a new page or, where the browser's
 * pop-up blocker held the page back, is offered ("Open"), which is then tapped. Checks that the new
 * page is at `link` with no way back to the app and no referrer, and tells whether it was offered.
 */
export async function linkOpened(page: Page, link: string): Promise<'opened' | 'offered'> {
  const opened = page.context().waitForEvent('page', { timeout: 20_000 });
  const offer = page.getByRole('button', { name: 'Open' });
  const first = await Promise.race([
    opened.then(() => 'opened' as const),
    offer.waitFor({ timeout: 20_000 }).then(() => 'offered' as const),
  ]);
  if (first === 'offered') await offer.click();
  const popup = await opened;
  await expect.poll(() => popup.url()).toBe(link);
  expect(await popup.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);
  return first;
}

/** Picks, with the mouse, the file at `path` from the gallery. */
export async function pickFile(page: Page, path: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Upload From Gallery').click();
  await (await chooser).setFiles(path);
}

/** Picks, with the mouse, a gallery picture of a QR code holding `text`. */
export async function pickPicture(page: Page, text: string) {
  await pickFile(page, await qrPicture(text));
}

/**
 * Stores texts (oldest first) through the benchmark build's hooks, as scans would, with the app
 * on its home screen: only for pages of that build (HOOKS_URL).
 */
export async function storeTexts(page: Page, texts: readonly string[]) {
  await page.evaluate(async (list) => {
    const bench = (globalThis as unknown as { brevloBench: BenchHooks }).brevloBench;
    await bench.resetStore();
    await bench.storeScript(list.map((text) => ({ call: 'insertQRCode' as const, text, awaited: true })));
  }, texts as string[]);
}
