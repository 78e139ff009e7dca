import { expect, test } from '@playwright/test';
import { historySettled, openHome, pickPicture } from './helpers/app';

// A browser's page translator wraps the parts of the page in elements of its own, and React,
// removing an element from where it put it, then fails in the middle of drawing a screen: the
// most common way a working web app crashes in a user's browser.
async function translatePage(page: import('@playwright/test').Page) {
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="history-list"]');
    for (const child of [...(list?.children ?? [])]) {
      const wrapper = document.createElement('font');
      child.replaceWith(wrapper);
      wrapper.append(child);
    }
  });
}

test('a crash while a screen is drawn shows "Something went wrong", is reported once, and the app starts again at home', async ({
  page,
  baseURL,
}) => {
  const reported: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('Unhandled error'))
      reported.push(message.text());
  });
  await openHome(page, baseURL);
  await pickPicture(page, 'plain words');
  await expect(page.getByText('History', { exact: true })).toBeVisible();
  await historySettled(page);
  await translatePage(page);

  await page.getByLabel('Delete', { exact: true }).click();
  await expect(page.getByText('Something went wrong')).toBeVisible();
  expect(reported).toHaveLength(1);

  // By keyboard, as every control of the app.
  await page.getByRole('button', { name: 'Go to the home screen' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText("Let's Scan")).toBeVisible();
  await expect(page).toHaveURL(/\/(\?ads=off)?$/);
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
  // A new home screen that works: the deleted text went before the crash, as the store says.
  await page.getByText('View History').click();
  await expect(page.getByText('No History Found')).toBeVisible();
  expect(reported).toHaveLength(1);
});
