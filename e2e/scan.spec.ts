/*
 * Runs whole scans through the app, from a camera or from a chosen file, and checks what lands in
 * the history and whether a page is opened. The camera tests launch a browser each, because the
 * video that stands in for the camera is given at launch; the gallery tests use Playwright's own
 * page. The sites behind the links are answered by routes, set before the scan so that no request
 * leaves for the network. The history is read last, once something on screen or in the console has
 * shown that the scan is over.
 */
import { readFileSync } from 'node:fs';
import { type Browser, expect, test } from '@playwright/test';
import { historyTexts, linkOpened, openHome, pickFile } from './helpers/app';
import { browserWithCamera, qrVideo } from './helpers/camera';
import { fileOf, pictureWithoutCode, qrPicture } from './helpers/pictures';

test.describe('camera scan', () => {
  let browser: Browser | undefined;
  // Runs after a failed test as well, so no launched browser is left behind.
  test.afterEach(async () => browser?.close());

  test('a web link is stored once and opened in a new browsing context, or offered and opened on "Open"', async ({
    baseURL,
  }) => {
    const link = 'https://example.com/brevlo?from=camera';
    browser = await browserWithCamera(await qrVideo(link));
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    // Set on the context, not the page: the link opens in another page, which a route of the first
    // page would not cover.
    await context.route('https://example.com/**', (route) => route.fulfill({ body: 'opened' }));
    const page = await context.newPage();
    await openHome(page, baseURL);
    await page.getByText("Let's Scan").click();
    await linkOpened(page, link);
    await expect(page.getByText('Cancel')).toBeHidden();
    // The exact list also fails if the same code was stored twice.
    expect(await historyTexts(page)).toEqual([link]);
  });

  test('plain words are stored and nothing is opened', async ({ baseURL }) => {
    browser = await browserWithCamera(await qrVideo('just some plain words'));
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    await openHome(page, baseURL);
    // Counting starts once the app's own page is open, so only pages that the scan opens are
    // counted.
    let pages = 0;
    context.on('page', () => {
      pages += 1;
    });
    await page.getByText("Let's Scan").click();
    // toBeHidden also passes for an element that has not appeared yet. Seeing "Cancel" first makes
    // its disappearance mean that the scan has ended.
    await expect(page.getByText('Cancel')).toBeVisible();
    await expect(page.getByText('Cancel')).toBeHidden({ timeout: 10_000 });
    expect(await historyTexts(page)).toEqual(['just some plain words']);
    expect(pages).toBe(0);
  });
});

test.describe('gallery scan', () => {
  test('a picked link picture is stored and opened, or offered and opened on "Open"; after a reload the row is still there', async ({
    page,
    context,
    baseURL,
  }) => {
    const link = 'http://www.mywebsite.com/?parameter=TEST%20CASE&secondparmeter=secondtest';
    await context.route('http://www.mywebsite.com/**', (route) => route.fulfill({ body: 'opened' }));
    await openHome(page, baseURL);
    await pickFile(page, await qrPicture(link));
    // Whether the tap on "Upload From Gallery" still lets the page open a tab once the picture is
    // read (in the worker) depends on how long the user took in the file chooser; when it does
    // not, the link is offered and opens on "Open".
    await linkOpened(page, link);
    // After a reload nothing is left in the page's memory, so the row must come from storage.
    await page.reload();
    await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 10_000 });
    expect(await historyTexts(page)).toEqual([link]);
  });

  test('a picture without a code shows "Invalid QR Code!" and stores nothing', async ({ page, baseURL }) => {
    await openHome(page, baseURL);
    await pickFile(page, await pictureWithoutCode());
    // Waiting for the message first matters: the history would also be empty while the picture was
    // still being read.
    await expect(page.getByText('Invalid QR Code!')).toBeVisible({ timeout: 10_000 });
    expect(await historyTexts(page)).toEqual([]);
  });

  test('an empty file, a text file and a corrupt picture leave the app working and store nothing', async ({
    page,
    baseURL,
  }) => {
    // This is the path of a picture, not a web link; below, only its first 200 bytes are kept.
    const link = await qrPicture('https://example.com/cut');
    const files = {
      'empty.png': Buffer.alloc(0),
      'notes.png': Buffer.from('these are not pixels'),
      'broken.png': readFileSync(link).subarray(0, 200),
    };
    const reported: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') reported.push(message.text());
    });
    await openHome(page, baseURL);
    for (const [name, bytes] of Object.entries(files)) {
      await pickFile(page, fileOf(name, bytes));
      // An error in the console is the sign that the app has dealt with this file, so the next one
      // is not picked too early.
      await expect.poll(() => reported.length).toBeGreaterThan(0);
      // Emptied for each file, or the errors of the first would satisfy the wait for the second.
      // The array stays the same one the listener pushes to.
      reported.length = 0;
      await expect(page.getByText("Let's Scan")).toBeVisible();
    }
    expect(await historyTexts(page)).toEqual([]);
  });
});
