/*
 * Follows the test ads through the app with ads on, off and slow to load, as the `ads` parameter
 * of the address sets them. A full-screen ad has to be closed before the test can go on to the
 * screen under it. Layout is checked by bounding boxes: the banner's and the strip's sizes, and a
 * message's place above the strip.
 */
import { expect, test } from '@playwright/test';
import { historySettled, historyTexts, openHome, pickPicture } from './helpers/app';

test('test ads: the app-open ad at start, a 320×50 banner in its strip, an interstitial after "View History"', async ({
  page,
}) => {
  await page.goto('/');
  const appOpen = page.getByLabel('Test app open ad');
  await expect(appOpen).toBeVisible({ timeout: 5_000 });
  await expect(appOpen.getByText('Test Ad')).toBeVisible();
  await page.getByLabel('Close ad').click();
  // Both full-screen ads have a "Close ad", so this one must be gone before the interstitial's is
  // clicked.
  await expect(appOpen).toBeHidden();

  await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 10_000 });
  const banner = page.getByTestId('test-banner');
  await expect(banner).toBeVisible();
  expect(await banner.boundingBox()).toMatchObject({ width: 320, height: 50 });
  const strip = await page.getByTestId('bottom-strip').boundingBox();
  // 0.06 × 800 is 48, less than the banner: the strip is the banner's 50.
  expect(strip).toMatchObject({ width: 400, height: 50 });

  await page.getByText('View History').click();
  const interstitial = page.getByLabel('Test interstitial ad');
  await expect(interstitial).toBeVisible();
  await page.getByLabel('Close ad').click();
  await expect(interstitial).toBeHidden();
  await expect(page.getByText('No History Found')).toBeVisible();
  // The home screen below keeps its own banner; the history screen shows its new one.
  await expect(page.getByTestId('test-banner').filter({ visible: true })).toHaveCount(1);
});

test('with ads off the app works the same and shows no ad', async ({ page }) => {
  await page.goto('/?ads=off');
  await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 10_000 });
  expect(await historyTexts(page)).toEqual([]);
  await page.getByLabel('Close').click();
  // A count of 0 passes at once, so the pause gives a late ad time to appear.
  await page.waitForTimeout(500);
  await expect(page.getByText('Test Ad', { exact: false })).toHaveCount(0);
  expect(await page.getByTestId('bottom-strip').boundingBox()).toMatchObject({ height: 50 });
});

test('on a slow network the app-open ad that loads after the start is kept unused, and the log says so', async ({
  page,
}) => {
  // Listening starts before the page opens, so the message cannot be missed. The promise is
  // awaited further down.
  const kept = page.waitForEvent('console', {
    predicate: (message) => message.text() === 'AppOpenAd kept unused: it loaded after start-up',
    timeout: 20_000,
  });
  await page.goto('/?ads=slow');
  await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 10_000 });
  // Each test ad takes 10 seconds to load; by then the home screen has been up for a while.
  await kept;
  // This proves something only after the log message: until then the ad has not loaded and could
  // not show anyway.
  await expect(page.getByLabel('Test app open ad')).toHaveCount(0);
  await expect(page.getByText("Let's Scan")).toBeVisible();
});

// The two heights fall on either side of the banner's 50: 0.06 × 800 is 48, while 0.06 × 844 is
// 50.64.
for (const viewport of [
  { width: 400, height: 800 },
  { width: 390, height: 844 },
]) {
  test(`at ${viewport.width}×${viewport.height} a message shows above the ad strip, never over the banner`, async ({
    page,
    baseURL,
  }) => {
    await page.setViewportSize(viewport);
    await openHome(page, baseURL);
    await pickPicture(page, 'plain words');
    await expect(page.getByText('History', { exact: true })).toBeVisible();
    await historySettled(page);
    await page.getByLabel('Copy').first().click();
    const message = page.getByText('Link Copied Successfully');
    await expect(message).toBeVisible();
    const shown = await message.boundingBox();
    // The home screen underneath keeps its own strip in the page; the last one belongs to the
    // history.
    const strip = await page.getByTestId('bottom-strip').last().boundingBox();
    // boundingBox() gives null for an element that is not visible; this check has to come before
    // the `!` below.
    expect(shown && strip).toBeTruthy();
    // y grows downwards, so the message's bottom edge may touch the strip's top but not pass it:
    // with a strip starting at 750, ending at 750 passes and 751 fails.
    expect(shown!.y + shown!.height).toBeLessThanOrEqual(strip!.y);
  });
}
