import { type Browser, expect, type Page, test } from '@playwright/test';
import { historySettled, listedTexts, openHome, storeTexts } from './helpers/app';
import { browserWithCamera, emptyVideo } from './helpers/camera';
import { DELETIONS, deleteByKeyboard, focusPlace, textsFor } from './helpers/deletions';
import { focused, focusedEntryText, tabTo, tabWalk } from './helpers/keyboard';
import { qrPicture } from './helpers/pictures';
import { HOOKS_URL } from './helpers/ports';

/** Picks a picture of plain words from the keyboard: Enter on "Upload From Gallery". */
async function pickByKeyboard(page: Page, text: string) {
  // Playwright starts catching file choosers a moment after the first listener is added: a key
  // pressed at once would open the browser's own chooser instead.
  const chooser = page.waitForEvent('filechooser');
  await tabTo(page, 'Upload From Gallery');
  await page.keyboard.press('Enter');
  await (await chooser).setFiles(await qrPicture(text));
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible({ timeout: 10_000 });
  await historySettled(page);
  await expect.poll(async () => (await listedTexts(page))[0]).toBe(text);
}

/** Every entry's text in the order Tab reaches the entries, from the history's heading on. */
async function textsInTabOrder(page: Page, entries: number): Promise<string[]> {
  await page.getByRole('heading', { name: 'History' }).focus();
  await expect.poll(() => focused(page)).toBe('History');
  const texts: string[] = [];
  while (texts.length < entries) {
    await page.keyboard.press('Tab');
    const where = await focused(page);
    if (!where.startsWith('entry ')) throw new Error(`Tab left the entries at ${where}`);
    if (where.endsWith(' open')) texts.push((await focusedEntryText(page)) ?? '');
  }
  return texts;
}

test('keyboard only: scan a picture, open, copy, delete and Undo, clear all, close the history', async ({
  page,
  context,
  baseURL,
}) => {
  await openHome(page, baseURL);
  expect(await tabWalk(page, 3)).toEqual(["Let's Scan", 'Upload From Gallery', 'View History']);

  await pickByKeyboard(page, 'first words');
  // The history screen takes the focus on its heading.
  await expect.poll(() => focused(page)).toBe('History');

  // The entry's text opens on Enter: plain words are no link.
  await tabTo(page, 'entry 0 open');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Link not Valid')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('OK');
  await page.keyboard.press('Tab');
  await expect.poll(() => focused(page)).toBe('OK');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Link not Valid')).toBeHidden();
  await expect.poll(() => focused(page)).toBe('entry 0 open');
  // And on Space.
  await page.keyboard.press(' ');
  await expect(page.getByText('Link not Valid')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Link not Valid')).toBeHidden();
  await expect.poll(() => focused(page)).toBe('entry 0 open');

  // Escape closes the history; the focus is back on the control that opened it.
  await page.keyboard.press('Escape');
  await expect(page.getByText("Let's Scan")).toBeVisible();
  await expect.poll(() => focused(page)).toBe('Upload From Gallery');

  await pickByKeyboard(page, 'second words');
  expect(await textsInTabOrder(page, 2)).toEqual(['second words', 'first words']);

  // Delete the top entry: the focus goes to the same control of the entry that takes its place.
  await tabTo(page, 'entry 0 delete');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Deleted: second words')).toBeVisible();
  await expect.poll(() => listedTexts(page)).toEqual(['first words']);
  await expect.poll(() => focused(page)).toBe('entry 0 delete');
  expect(await focusedEntryText(page)).toBe('first words');
  await tabTo(page, 'Undo');
  await page.keyboard.press('Enter');
  await expect.poll(() => listedTexts(page)).toEqual(['second words', 'first words']);
  // The Undo button leaves with its message; the focus goes back to where it came from: the Delete
  // of "first words", which the restored entry has moved down by one.
  await expect(page.getByText('Deleted: second words')).toBeHidden();
  await historySettled(page);
  await expect.poll(() => focused(page)).toBe('entry 1 delete');
  expect(await focusedEntryText(page)).toBe('first words');
  expect(await textsInTabOrder(page, 2)).toEqual(['second words', 'first words']);

  // Copy, by keyboard too.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await tabTo(page, 'entry 1 copy');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Link Copied Successfully')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('first words');

  // Delete all: the dialog takes the focus and keeps it; its "Yes" empties the history.
  await tabTo(page, 'Delete all', { backwards: true });
  await page.keyboard.press('Enter');
  await expect(page.getByText('Are you sure you want to delete all history?')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('No');
  expect(await tabWalk(page, 3)).toEqual(['Yes', 'No', 'Yes']);
  await page.keyboard.press('Enter');
  await expect(page.getByText('No History Found')).toBeVisible();
  // Nothing is left to act on: the focus goes to the screen's heading.
  await expect.poll(() => focused(page)).toBe('History');

  await tabTo(page, 'Close', { backwards: true });
  await page.keyboard.press('Enter');
  await expect(page.getByText("Let's Scan")).toBeVisible();
  await expect.poll(() => focused(page)).toBe('Upload From Gallery');
});

test.describe('the reading order of a long history', () => {
  test.use({ baseURL: HOOKS_URL });

  test('after scrolling through 1,000 entries, Tab walks the entries in their screen order', async ({
    page,
    baseURL,
  }) => {
    await openHome(page, baseURL);
    await page.evaluate(() =>
      (globalThis as never as { brevloBench: { seed(n: number): Promise<void> } }).brevloBench.seed(1000),
    );
    await page.getByText('View History').click();
    await historySettled(page);
    const list = page.getByTestId('history-list').last();
    // Down the list with the mouse wheel, far past the first window of entries.
    await list.hover();
    for (let step = 0; step < 30; step++) await page.mouse.wheel(0, 2000);
    await expect.poll(async () => (await listedTexts(page)).length).toBeGreaterThan(0);
    const shown = await page.evaluate(() => {
      const inView = [...document.querySelectorAll<HTMLElement>('[data-control="open"]')].filter((entry) => {
        const box = entry.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      });
      return inView.map((entry) => entry.dataset.entry);
    });
    expect(Number(shown[0])).toBeGreaterThan(100);

    // From the first entry in view, Tab goes down the list, entry by entry and control by control.
    await page.locator(`[data-entry="${shown[0]}"][data-control="open"]`).focus();
    const walk = [await focused(page), ...(await tabWalk(page, 39))];
    const first = Number(shown[0]);
    const expected = Array.from({ length: 40 }, (_, step) => {
      const control = ['open', 'copy', 'share', 'delete'][step % 4];
      return `entry ${first + Math.floor(step / 4)} ${control}`;
    });
    expect(walk).toEqual(expected);
    // The seeded texts count down from the newest: each entry's text is the row at its place.
    expect(await focusedEntryText(page)).toBe(`https://example.com/item/${1000 - (first + 9)}?ref=bench`);
  });
});

test.describe('overlays take the focus, keep it, and give it back', () => {
  let browser: Browser | undefined;
  test.afterEach(async () => {
    await browser?.close();
    browser = undefined;
  });

  test('the scanner', async ({ baseURL }) => {
    browser = await browserWithCamera(emptyVideo());
    const page = await (await browser.newContext({ viewport: { width: 400, height: 800 } })).newPage();
    await openHome(page, baseURL);
    await tabTo(page, "Let's Scan");
    await page.keyboard.press('Enter');
    const scanner = page.getByRole('dialog', { name: 'Scanner' });
    await expect(scanner).toBeFocused();
    // Tab walks the scanner's own controls, never the home screen behind it.
    const walk = await tabWalk(page, 6);
    expect(walk).not.toContain('Upload From Gallery');
    expect(walk).toContain('Cancel');
    expect(
      await page.getByText('View History').evaluate((element) => element.closest('[inert]') !== null),
    ).toBe(true);
    await page.keyboard.press('Escape');
    await expect(scanner).toBeHidden();
    await expect.poll(() => focused(page)).toBe("Let's Scan");
  });

  test('a full-screen ad', async ({ page }) => {
    await page.goto('/');
    const ad = page.getByRole('dialog', { name: 'Test app open ad' });
    await expect(ad).toBeVisible({ timeout: 5_000 });
    await expect.poll(() => focused(page)).toBe('Close ad');
    expect(await tabWalk(page, 2)).toEqual(['Close ad', 'Close ad']);
    await page.keyboard.press('Escape');
    await expect(ad).toBeHidden();

    // The interstitial over the history screen: closed, it gives the focus back to the screen.
    await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 10_000 });
    // The home screen's banner and its interstitial load together: once the banner is drawn, the
    // interstitial is ready to show.
    await expect(page.getByTestId('test-banner')).toBeVisible();
    await tabTo(page, 'View History');
    await page.keyboard.press('Enter');
    const interstitial = page.getByRole('dialog', { name: 'Test interstitial ad' });
    await expect(interstitial).toBeVisible({ timeout: 5_000 });
    await expect.poll(() => focused(page)).toBe('Close ad');
    await page.keyboard.press('Enter');
    await expect(interstitial).toBeHidden();
    await expect.poll(() => focused(page)).toBe('History');
  });
});

test.describe('after a full-screen ad, the focus is where the user was, though what opened the ad has gone', () => {
  test.use({ baseURL: HOOKS_URL });

  async function closeInterstitial(page: Page) {
    const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });
    await expect(ad).toBeVisible({ timeout: 5_000 });
    await expect.poll(() => focused(page)).toBe('Close ad');
    await page.keyboard.press('Enter');
    await expect(ad).toBeHidden();
  }

  /** The history of these texts with the test ads on, reached by keyboard; the ads on the way closed. */
  async function historyWithAds(page: Page, texts: string[]) {
    await page.goto(HOOKS_URL);
    const appOpen = page.getByRole('dialog', { name: 'Test app open ad' });
    await expect(appOpen).toBeVisible({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 10_000 });
    await storeTexts(page, texts);
    // The banner and the interstitial load together: with the banner drawn, the interstitial is ready.
    await expect(page.getByTestId('test-banner')).toBeVisible();
    await tabTo(page, 'View History');
    await page.keyboard.press('Enter');
    await closeInterstitial(page);
    await historySettled(page);
  }

  for (const { name, size, at } of DELETIONS) {
    test(`the interstitial after Undo, having deleted ${name}`, async ({ page }) => {
      await historyWithAds(page, textsFor(size));
      const { place } = await deleteByKeyboard(page, at);
      await page.keyboard.press('Tab');
      await expect(page.getByRole('button', { name: 'Undo' })).toBeFocused();
      await page.keyboard.press('Enter');
      await closeInterstitial(page);
      await expect.poll(() => focusPlace(page)).toEqual(place);
    });
  }

  test('the interstitial after "OK" in "History is already empty."', async ({ page }) => {
    await historyWithAds(page, []);
    await tabTo(page, 'Delete all');
    await page.keyboard.press('Enter');
    await expect(page.getByText('History is already empty.')).toBeVisible();
    await expect.poll(() => focused(page)).toBe('OK');
    await page.keyboard.press('Enter');
    await closeInterstitial(page);
    await expect.poll(() => focused(page)).toBe('Delete all');
  });

  test('the interstitial after clearing the history with "Yes"', async ({ page }) => {
    await historyWithAds(page, textsFor(3));
    await tabTo(page, 'Delete all');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('No');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await closeInterstitial(page);
    await expect(page.getByText('No History Found')).toBeVisible();
    await expect.poll(() => focused(page)).toBe('History');
  });
});
