import AxeBuilder from '@axe-core/playwright';
import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import { historySettled, openHome, pickPicture } from './helpers/app';
import { browserWithCamera, emptyVideo } from './helpers/camera';

/** The serious and critical findings of axe-core on the page as it is now, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/**
 * Waits until nothing on the page is still fading in or out, so colours are checked as the user
 * sees them: no element part-transparent, and `shown` (when given) with every ancestor opaque.
 */
async function animationsDone(page: Page, shown?: Locator) {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('body *')].some((element) => {
          const opacity = Number(getComputedStyle(element).opacity);
          return opacity > 0 && opacity < 1;
        }),
      ),
    )
    .toBe(false);
  if (!shown) return;
  await expect
    .poll(() =>
      shown.evaluate((element) => {
        let opacity = 1;
        for (let at: Element | null = element; at; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

test('no serious or critical findings: home, history with entries, its dialogs and the snack bar with Undo', async ({
  page,
  baseURL,
}) => {
  await openHome(page, baseURL);
  await animationsDone(page);
  expect(await seriousFindings(page), 'home').toEqual([]);

  await pickPicture(page, 'plain words');
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible({ timeout: 10_000 });
  await pickPictureFromHistory(page);
  await historySettled(page);
  await animationsDone(page);
  expect(await seriousFindings(page), 'history').toEqual([]);

  await page.getByRole('link', { name: 'plain words', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Link not Valid' })).toBeVisible();
  await animationsDone(page);
  expect(await seriousFindings(page), '"Link not Valid"').toEqual([]);
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Delete all' }).click();
  await expect(
    page.getByRole('dialog', { name: 'Are you sure you want to delete all history?' }),
  ).toBeVisible();
  await animationsDone(page);
  expect(await seriousFindings(page), 'delete-all question').toEqual([]);
  await page.getByRole('button', { name: 'No' }).click();

  await page.getByRole('button', { name: 'Delete', exact: true }).first().click();
  const undo = page.getByRole('button', { name: 'Undo' });
  await expect(undo).toBeVisible();
  await animationsDone(page, undo);
  expect(await seriousFindings(page), 'snack bar with Undo').toEqual([]);

  await page.getByRole('button', { name: 'Undo' }).click();
  await page.getByRole('button', { name: 'Delete all' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('No History Found')).toBeVisible();
  await page.getByRole('button', { name: 'Delete all' }).click();
  await expect(page.getByRole('dialog', { name: 'History is already empty.' })).toBeVisible();
  await animationsDone(page);
  expect(await seriousFindings(page), '"History is already empty."').toEqual([]);
});

/** The history with two entries: back home, and one more picture. */
async function pickPictureFromHistory(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.getByText("Let's Scan")).toBeVisible();
  await pickPicture(page, 'more plain words');
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible({ timeout: 10_000 });
}

test('no serious or critical findings on a full-screen test ad', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: 'Test app open ad' })).toBeVisible({ timeout: 5_000 });
  await animationsDone(page);
  expect(await seriousFindings(page)).toEqual([]);
});

test.describe('the scanner', () => {
  let browser: Browser | undefined;
  test.afterEach(async () => browser?.close());

  test('no serious or critical findings while it runs', async ({ baseURL }) => {
    browser = await browserWithCamera(emptyVideo());
    const page = await (await browser.newContext({ viewport: { width: 400, height: 800 } })).newPage();
    await openHome(page, baseURL);
    await page.getByText("Let's Scan").click();
    await expect(page.getByRole('dialog', { name: 'Scanner' })).toBeVisible();
    await expect(page.getByText('Cancel')).toBeVisible();
    await animationsDone(page);
    expect(await seriousFindings(page)).toEqual([]);
  });
});
