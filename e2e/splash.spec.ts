/*
 * Follows the launch of the web app twice: once at normal speed, timing the splash screen until
 * the home screen, and once with the app's script held back, to see what the page shows without
 * it. Both tests tell the two splash copies apart by container, `#launch-screen` for the page's
 * own and `#root` for the app's.
 */
import { expect, test } from '@playwright/test';

test('the splash screen shows its texts and hands over to the home screen about 4 seconds later', async ({
  page,
}) => {
  await page.goto('/?ads=off');
  // The app's own splash screen, drawn into the page's root once start-up has run.
  const app = page.locator('#root');
  await expect(app.getByText('Brevlo', { exact: true })).toBeVisible({ timeout: 5_000 });
  await expect(app.getByText('Manage By : Tamsolv\u{1F1EE}\u{1F1F3}')).toBeVisible();
  // The clock starts only once the splash has been seen, so the bounds below leave room on both
  // sides of 4 seconds.
  const splashAt = Date.now();
  await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 8_000 });
  const handOver = Date.now() - splashAt;
  expect(handOver).toBeGreaterThan(3_000);
  expect(handOver).toBeLessThan(5_500);
  await expect(page.getByText('Brevlo', { exact: true })).toBeHidden();
});

test('before the app has run, the page paints its own copy of the splash screen, and drops it for the app', async ({
  page,
}) => {
  // The app's script held back: what a slow phone shows while it downloads.
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  // The default wait is for the load event, which the held script would keep from coming.
  await page.goto('/?ads=off', { waitUntil: 'commit' });
  const launch = page.locator('#launch-screen');
  await expect(launch.getByText('Brevlo', { exact: true })).toBeVisible();
  await expect(launch.getByText('Manage By : Tamsolv\u{1F1EE}\u{1F1F3}')).toBeVisible();
  release();
  await expect(page.locator('#root').getByText('Brevlo', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(launch).toHaveCount(0);
});
