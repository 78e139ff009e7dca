import { expect, test } from '@playwright/test';

test('the splash screen shows its texts and hands over to the home screen about 4 seconds later', async ({
  page,
}) => {
  await page.goto('/?ads=off');
  await expect(page.getByText('Brevlo', { exact: true })).toBeVisible({ timeout: 5_000 });
  await expect(page.getByText('Manage By : Tamsolv\u{1F1EE}\u{1F1F3}')).toBeVisible();
  const splashAt = Date.now();
  await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 8_000 });
  const handOver = Date.now() - splashAt;
  expect(handOver).toBeGreaterThan(3_000);
  expect(handOver).toBeLessThan(5_500);
  await expect(page.getByText('Brevlo', { exact: true })).toBeHidden();
});
