import { expect, test } from '@playwright/test';
import { historySettled, listedTexts, openHome, pickPicture } from './helpers/app';

// The service worker would serve the reader from its cache; here every fetch goes to the network.
test.use({ serviceWorkers: 'block' });

test("a failed load of the barcode reader's .wasm is reported once, and the next picture loads it again and is read", async ({
  page,
  context,
  baseURL,
}) => {
  // Refused until the first picture has failed: the reader's loader tries twice (streaming, then
  // as a whole file) before it gives up.
  let refusing = true;
  let refused = 0;
  let served = 0;
  await context.route('**/zxing_reader*.wasm', async (route) => {
    if (refusing) {
      refused += 1;
      await route.abort('connectionreset');
      return;
    }
    served += 1;
    await route.continue();
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('Unhandled error'))
      errors.push(message.text());
  });
  await openHome(page, baseURL);

  await pickPicture(page, 'first words');
  await expect.poll(() => errors.length).toBe(1);
  refusing = false;
  expect(refused).toBeGreaterThan(0);
  await expect(page.getByText("Let's Scan")).toBeVisible();

  await pickPicture(page, 'second words');
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible({ timeout: 10_000 });
  await historySettled(page);
  expect(await listedTexts(page)).toEqual(['second words']);
  expect(served).toBeGreaterThan(0);
  expect(errors).toHaveLength(1);
});

test('the reader loads once the home screen has been drawn, before the first scan asks for it', async ({
  page,
  baseURL,
}) => {
  const asked: number[] = [];
  page.on('request', (request) => {
    if (/zxing_reader.*\.wasm/.test(request.url())) asked.push(Date.now());
  });
  await page.goto(`${baseURL ?? ''}/?ads=off`);
  // Nothing of the reader while the splash screen shows: the first screens load undisturbed.
  await expect(page.locator('#root').getByText('Brevlo', { exact: true })).toBeVisible();
  expect(asked).toEqual([]);
  await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => asked.length, { timeout: 10_000 }).toBe(1);
});
