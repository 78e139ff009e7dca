/*
 * Opens the app in two tabs of one browser context and checks that the second shows a notice and
 * lets neither the keyboard nor a click through to the app behind it. Once the first tab closes,
 * the second has to recover by itself, without a reload.
 */
import { expect, test } from '@playwright/test';

test('a second tab waits with a clear message until the first one is closed', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/?ads=off');
  await expect(first.getByText("Let's Scan")).toBeVisible({ timeout: 10_000 });

  const second = await context.newPage();
  await second.goto('/?ads=off');
  await expect(second.getByRole('alert')).toContainText('already open in another tab', { timeout: 10_000 });
  // Nothing behind the notice can be reached: a scan started here could not be stored.
  await expect(second.getByText("Let's Scan")).toBeAttached();
  for (let press = 0; press < 6; press++) {
    await second.keyboard.press('Tab');
    const focused = await second.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      return active && active !== document.body
        ? (active.textContent ?? active.getAttribute('aria-label'))
        : null;
    });
    expect(focused ?? '').not.toMatch(/Let's Scan|Upload From Gallery|View History/);
  }
  // Forced, so that Playwright clicks even with the notice on top. A failed click is fine too: the
  // count of file inputs below decides.
  await second
    .getByText('Upload From Gallery')
    .click({ force: true, timeout: 2_000 })
    .catch(() => undefined);
  expect(await second.evaluate(() => document.querySelectorAll('input[type=file]').length)).toBe(0);

  await first.close();
  await expect(second.getByRole('alert')).toBeHidden({ timeout: 10_000 });
  await expect(second.getByText("Let's Scan")).toBeVisible({ timeout: 10_000 });
});
