import { expect, type Page, test } from '@playwright/test';
import { historySettled, openHome, pickPicture } from './helpers/app';
import { qrPicture } from './helpers/pictures';

/** A picture of words that are no link: the history screen opens with them. */
async function pickWords(page: Page, text: string) {
  await pickPicture(page, text);
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible({ timeout: 10_000 });
  await historySettled(page);
}

const onHome = (page: Page) => expect(page.getByText("Let's Scan")).toBeVisible();
const onHistory = (page: Page) => expect(page.getByRole('heading', { name: 'History' })).toBeVisible();

test.describe('each screen has its address', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    await openHome(page, baseURL);
    await page.getByText('View History').click();
    await onHistory(page);
  });

  test("the browser's Back and Forward move between home and history; the switches stay in the address", async ({
    page,
  }) => {
    await expect(page).toHaveURL(/\/history\?ads=off$/);
    await expect(page).toHaveTitle('History · Brevlo');

    await page.goBack();
    await onHome(page);
    await expect(page.getByRole('heading', { name: 'History' })).toBeHidden();
    await expect(page).toHaveURL(/\/\?ads=off$/);
    await expect(page).toHaveTitle('Brevlo');

    await page.goForward();
    await onHistory(page);
    // Closing the screen from the app is a Back too: a second Back would leave the app.
    await page.getByRole('button', { name: 'Close' }).click();
    await onHome(page);
    await expect(page).toHaveURL(/\/\?ads=off$/);
  });

  test("a reload at the history's address starts the app as every start does: splash, then home", async ({
    page,
  }) => {
    await page.reload();
    await expect(page.locator('#root').getByText('Brevlo', { exact: true })).toBeVisible({ timeout: 5_000 });
    await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 8_000 });
    await expect(page.getByRole('heading', { name: 'History' })).toBeHidden();
    await expect(page).toHaveURL(/\/\?ads=off$/);
  });
});

const LONG_LINK = `https://example.com/${'a-very-long-path-segment/'.repeat(8)}?q=${'x'.repeat(60)}`;

for (const width of [320, 360, 390]) {
  test(`at ${width} wide a long "Deleted: " message wraps and keeps Undo on the screen`, async ({
    page,
    baseURL,
    context,
  }) => {
    // The picked link opens a tab; here only the message after its delete matters.
    await context.route('https://example.com/**', (route) => route.fulfill({ body: 'opened' }));
    await page.setViewportSize({ width, height: 720 });
    await openHome(page, baseURL);
    await pickWords(page, `plain words ${'w'.repeat(120)}`);
    await page.getByRole('button', { name: 'Delete', exact: true }).first().click();
    const undo = page.getByRole('button', { name: 'Undo' });
    await expect(undo).toBeVisible();
    const box = await undo.boundingBox();
    expect(box).not.toBeNull();
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width);
    expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    // The entry texts wrap as well: nothing on the page is wider than the window.
    await undo.click();
    await historySettled(page);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  });
}

test('a long link in the message wraps at any character', async ({ page, baseURL, context }) => {
  await context.route('https://example.com/**', (route) => route.fulfill({ body: 'opened' }));
  await page.setViewportSize({ width: 320, height: 720 });
  await openHome(page, baseURL);
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Upload From Gallery').click();
  const opened = context.waitForEvent('page');
  await (await chooser).setFiles(await qrPicture(LONG_LINK));
  // A link is opened (or, when the tap is too long ago, offered) rather than listed.
  const offer = page.getByRole('button', { name: 'Open' });
  await Promise.race([opened, offer.waitFor()]);
  await page.getByText('View History').click();
  await historySettled(page);
  await page.getByRole('button', { name: 'Delete', exact: true }).first().click();
  const undo = page.getByRole('button', { name: 'Undo' });
  await expect(undo).toBeVisible();
  const box = await undo.boundingBox();
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(320);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
});

test('on a 1280×800 desktop window the app is a centred column of phone width, its dialogs and messages inside it', async ({
  page,
  baseURL,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openHome(page, baseURL);
  const column = await page.getByTestId('app-column').boundingBox();
  expect(column).not.toBeNull();
  const { x, width } = column ?? { x: 0, width: 0 };
  expect(width).toBeLessThanOrEqual(480);
  expect(width).toBeGreaterThanOrEqual(360);
  expect(Math.abs(x + width / 2 - 640)).toBeLessThanOrEqual(1);
  const inside = async (what: string, locator: ReturnType<Page['getByText']>) => {
    const box = await locator.boundingBox();
    expect(box, what).not.toBeNull();
    expect(box?.x ?? -1, what).toBeGreaterThanOrEqual(x);
    expect((box?.x ?? 0) + (box?.width ?? Infinity), what).toBeLessThanOrEqual(x + width);
  };
  // The home buttons are 0.8 of the column, not of the window.
  const scan = await page.getByRole('button', { name: "Let's Scan" }).boundingBox();
  expect(scan?.width ?? 0).toBeCloseTo(0.8 * width, 0);

  await pickWords(page, 'desktop words');
  await page.getByRole('button', { name: 'Delete all' }).click();
  await inside(
    'the dialog',
    page.getByRole('dialog', { name: 'Are you sure you want to delete all history?' }),
  );
  await page.getByRole('button', { name: 'No' }).click();
  await page.getByRole('button', { name: 'Copy' }).first().click();
  await inside('the message', page.getByText('Link Copied Successfully'));
  await inside('the delete-all button', page.getByRole('button', { name: 'Delete all' }));
});
