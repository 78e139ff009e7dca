import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, expect, test } from '@playwright/test';
import { historyTexts, openHome } from './support/app';
import { browserWithCamera, qrVideo } from './support/camera';

const PAYLOADS = join(__dirname, '..', '..', 'shared', 'testdata', 'qr-payloads');
const NO_CODE = join(
  __dirname,
  '..',
  '..',
  'shared',
  'testdata',
  'zxing-cpp-samples',
  'falsepositives-1',
  '#245.png',
);

test.describe('camera scan', () => {
  let browser: Browser | undefined;
  test.afterEach(async () => browser?.close());

  test('a web link is stored once and opened in a new browsing context', async ({ baseURL }) => {
    const link = 'https://example.com/brevlo?from=camera';
    browser = await browserWithCamera(await qrVideo(link));
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    await context.route('https://example.com/**', (route) => route.fulfill({ body: 'opened' }));
    const page = await context.newPage();
    await openHome(page, baseURL);
    const opened = context.waitForEvent('page');
    await page.getByText("Let's Scan").click();
    const popup = await opened;
    await expect.poll(() => popup.url()).toBe(link);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await expect(page.getByText('Cancel')).toBeHidden();
    expect(await historyTexts(page)).toEqual([link]);
  });

  test('plain words are stored and nothing is opened', async ({ baseURL }) => {
    browser = await browserWithCamera(await qrVideo('just some plain words'));
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    await openHome(page, baseURL);
    let pages = 0;
    context.on('page', () => {
      pages += 1;
    });
    await page.getByText("Let's Scan").click();
    await expect(page.getByText('Cancel')).toBeVisible();
    await expect(page.getByText('Cancel')).toBeHidden({ timeout: 10_000 });
    expect(await historyTexts(page)).toEqual(['just some plain words']);
    expect(pages).toBe(0);
  });
});

test.describe('gallery scan', () => {
  test('a picked link picture is stored and opened; after a reload the row is still there', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.route('http://www.mywebsite.com/**', (route) => route.fulfill({ body: 'opened' }));
    await openHome(page, baseURL);
    const chooser = page.waitForEvent('filechooser');
    const opened = context.waitForEvent('page');
    await page.getByText('Upload From Gallery').click();
    await (await chooser).setFiles(join(PAYLOADS, 'v2Website.png'));
    const expected = 'http://www.mywebsite.com/?parameter=TEST%20CASE&secondparmeter=secondtest';
    await expect.poll(async () => (await opened).url()).toBe(expected);
    await page.reload();
    await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 10_000 });
    expect(await historyTexts(page)).toEqual([expected]);
  });

  test('a picture without a code shows "Invalid QR Code!" and stores nothing', async ({ page, baseURL }) => {
    await openHome(page, baseURL);
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Upload From Gallery').click();
    await (await chooser).setFiles(NO_CODE);
    await expect(page.getByText('Invalid QR Code!')).toBeVisible({ timeout: 10_000 });
    expect(await historyTexts(page)).toEqual([]);
  });

  test('an empty file, a text file and a corrupt picture leave the app working and store nothing', async ({
    page,
    baseURL,
  }) => {
    const dir = mkdtempSync(join(tmpdir(), 'brevlo-bad-'));
    const files = {
      'empty.png': Buffer.alloc(0),
      'notes.png': Buffer.from('these are not pixels'),
      'broken.png': readFileSync(join(PAYLOADS, 'v2Website.png')).subarray(0, 200),
    };
    const reported: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') reported.push(message.text());
    });
    await openHome(page, baseURL);
    for (const [name, bytes] of Object.entries(files)) {
      writeFileSync(join(dir, name), bytes);
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Upload From Gallery').click();
      await (await chooser).setFiles(join(dir, name));
      await expect.poll(() => reported.length).toBeGreaterThan(0);
      reported.length = 0;
      await expect(page.getByText("Let's Scan")).toBeVisible();
    }
    expect(await historyTexts(page)).toEqual([]);
  });
});
