import { expect, test } from '@playwright/test';
import { historyTexts } from './support/app';

test('test ads: the app-open ad at start, a 320×50 banner in its strip, an interstitial after "View History"', async ({
  page,
}) => {
  await page.goto('/');
  const appOpen = page.getByLabel('Test app open ad');
  await expect(appOpen).toBeVisible({ timeout: 5_000 });
  await expect(appOpen.getByText('Test Ad')).toBeVisible();
  await page.getByLabel('Close ad').click();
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
  await page.waitForTimeout(500);
  await expect(page.getByText('Test Ad', { exact: false })).toHaveCount(0);
  expect(await page.getByTestId('bottom-strip').boundingBox()).toMatchObject({ height: 50 });
});
