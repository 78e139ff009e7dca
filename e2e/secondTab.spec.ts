import { expect, test } from '@playwright/test';

test('a second tab waits with a clear message until the first one is closed', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/?ads=off');
  await expect(first.getByText("Let's Scan")).toBeVisible({ timeout: 10_000 });

  const second = await context.newPage();
  await second.goto('/?ads=off');
  await expect(second.getByRole('alert')).toContainText('already open in another tab', { timeout: 10_000 });

  await first.close();
  await expect(second.getByRole('alert')).toBeHidden({ timeout: 10_000 });
  await expect(second.getByText("Let's Scan")).toBeVisible({ timeout: 10_000 });
});
