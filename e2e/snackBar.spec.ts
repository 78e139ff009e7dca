import { expect, type Page, test } from '@playwright/test';
import { historySettled, openHome, storeTexts } from './helpers/app';
import { focused } from './helpers/keyboard';
import { HOOKS_URL } from './helpers/ports';

test.use({ baseURL: HOOKS_URL });

const LONG = `https://example.com/${'long-path/'.repeat(200)}`.slice(0, 2000);
const RTL = 'مرحبا بالعالم';

async function historyWith(page: Page, texts: string[]) {
  await openHome(page, HOOKS_URL);
  await storeTexts(page, texts);
  await page.getByText('View History').click();
  await historySettled(page);
}

/** Deletes the first entry from the keyboard, as a keyboard user does. */
async function deleteFirstByKeyboard(page: Page) {
  await page.locator('[data-entry="0"][data-control="delete"]').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
}

test('Undo is one Tab from where the focus was, and waits while it has the focus; Shift+Tab goes back', async ({
  page,
}) => {
  await historyWith(page, ['older', 'newer']);
  await deleteFirstByKeyboard(page);
  // The focus went on to the entry that took the deleted one's place.
  await expect.poll(() => focused(page)).toBe('entry 0 delete');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Undo' })).toBeFocused();
  // Well past the message's 4 seconds.
  await page.waitForTimeout(6_000);
  await expect(page.getByRole('button', { name: 'Undo' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('entry 0 delete');
  // Without the focus, the time goes on again, and the message goes.
  await expect(page.getByRole('button', { name: 'Undo' })).toBeHidden({ timeout: 6_000 });
});

test('pressing Undo from the keyboard puts the focus back where it came from', async ({ page }) => {
  await historyWith(page, ['older', 'newer']);
  await deleteFirstByKeyboard(page);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Undo' })).toBeHidden();
  await expect.poll(() => focused(page)).toMatch(/^entry \d delete$/);
  await expect(page.getByText('newer')).toBeVisible();
});

test('the message waits while the pointer is over it', async ({ page }) => {
  await historyWith(page, ['older', 'newer']);
  await page.getByRole('button', { name: 'Delete', exact: true }).first().click();
  await page.getByTestId('snackbar').hover();
  await page.waitForTimeout(6_000);
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
  await page.mouse.move(5, 5);
  await expect(page.getByRole('button', { name: 'Undo' })).toBeHidden({ timeout: 6_000 });
});

test('a long text is announced by its first words and its length; right-to-left text runs right to left', async ({
  page,
}) => {
  await historyWith(page, [RTL, LONG]);
  await page.getByRole('button', { name: 'Delete', exact: true }).first().click();
  const spoken = () =>
    page.evaluate(() => {
      const region = document.querySelector('[aria-live]');
      const walk = (node: Node): string => {
        if (node instanceof HTMLElement && node.getAttribute('aria-hidden') === 'true') return '';
        if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
        return [...node.childNodes].map(walk).join('');
      };
      return region ? walk(region) : '';
    });
  await expect
    .poll(spoken)
    .toMatch(/^Deleted: https:\/\/example\.com\/long-path\/.*… 2,000 characters\s*Undo$/);
  expect((await spoken()).length).toBeLessThanOrEqual('Deleted: '.length + 100 + 'Undo'.length);
  await page.getByRole('button', { name: 'Undo' }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).nth(1).click();
  // The app's words run left to right; the quoted scan, set apart, right to left.
  const message = page.getByText(`Deleted: ${RTL}`);
  await expect(message).toBeVisible();
  expect(await message.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
  expect(await message.getByText(RTL).evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
});
