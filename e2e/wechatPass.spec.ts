import { cpSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { historySettled, historyTexts, listedTexts, openHome, pickFile, pickPicture } from './helpers/app';
import { pictureWithoutCode, scribbledQrPicture } from './helpers/pictures';
import { serveBuild } from './helpers/server';

// WeChat's QR engine is the cascade's last pass, in a worker of its own whose script is loaded the
// first time a picture gets past the cascade's cheaper passes. Every fetch goes to the network
// here, so what is loaded when can be seen (the page's requests show the engine worker's script
// too).
test.use({ serviceWorkers: 'block' });

const DIST = join(__dirname, '..', 'dist');
// A code with a thick pen stroke across it: zxing's passes read nothing in it, the engine reads it.
const SCRIBBLED = 'call 4930123456';

function engineRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (/\/wechatWorker-[0-9a-f]+\.js$/.test(request.url())) asked.push(request.url());
  });
  return asked;
}

test('the engine is not loaded for a picture the first pass reads, and reads a scribbled code', async ({
  page,
  baseURL,
}) => {
  const asked = engineRequests(page);
  await openHome(page, baseURL);
  await pickPicture(page, 'a plain code');
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible({ timeout: 10_000 });
  await historySettled(page);
  expect(asked).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByText("Let's Scan")).toBeVisible();

  await pickFile(page, await scribbledQrPicture(SCRIBBLED));
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible({ timeout: 15_000 });
  await historySettled(page);
  expect(await listedTexts(page)).toEqual([SCRIBBLED, 'a plain code']);
  expect(asked).toHaveLength(1);
});

test('a picture without a code is still "Invalid QR Code!" with the engine', async ({ page, baseURL }) => {
  const asked = engineRequests(page);
  await openHome(page, baseURL);
  await pickFile(page, await pictureWithoutCode());
  await expect(page.getByText('Invalid QR Code!')).toBeVisible({ timeout: 15_000 });
  expect(asked).toHaveLength(1);
  expect(await historyTexts(page)).toEqual([]);
});

test('an engine whose script cannot load leaves the answer to the cascade, and the next picture loads it again', async ({
  page,
}) => {
  // A copy of the build without the engine's script (a deploy cut short, or offline before the
  // service worker kept it): the server answers 404 for it.
  const folder = mkdtempSync(join(tmpdir(), 'brevlo-engine-'));
  cpSync(DIST, folder, { recursive: true, dereference: true });
  const scripts = join(folder, '_expo', 'static', 'js', 'web');
  const engineFiles = readdirSync(scripts).filter((name) => name.startsWith('wechatWorker-'));
  expect(engineFiles.length).toBeGreaterThan(0);
  const aside = mkdtempSync(join(tmpdir(), 'brevlo-engine-aside-'));
  for (const name of engineFiles) renameSync(join(scripts, name), join(aside, name));
  const server = await serveBuild(folder);
  try {
    await openHome(page, server.url);
    const scribbled = await scribbledQrPicture(SCRIBBLED);

    await pickFile(page, scribbled);
    await expect(page.getByText('Invalid QR Code!')).toBeVisible({ timeout: 15_000 });
    await pickPicture(page, 'read without the engine');
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible({ timeout: 10_000 });
    await page.keyboard.press('Escape');
    await expect(page.getByText("Let's Scan")).toBeVisible();

    for (const name of engineFiles) renameSync(join(aside, name), join(scripts, name));
    await pickFile(page, scribbled);
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible({ timeout: 15_000 });
    await historySettled(page);
    expect(await listedTexts(page)).toEqual([SCRIBBLED, 'read without the engine']);
  } finally {
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
    rmSync(aside, { recursive: true, force: true });
  }
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the engine reads with the server stopped: the service worker keeps its script', async ({
    page,
  }) => {
    const server = await serveBuild(DIST);
    try {
      await openHome(page, server.url);
      // The service worker controls the page once it has kept every file of the build.
      await expect
        .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 30_000 })
        .toBe(true);
      await page.reload();
      await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 15_000 });
    } finally {
      await server.stop();
    }
    await pickFile(page, await scribbledQrPicture(SCRIBBLED));
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible({ timeout: 15_000 });
    await historySettled(page);
    expect(await listedTexts(page)).toEqual([SCRIBBLED]);
  });
});
