import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Page, test } from '@playwright/test';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../harness/chromium';
import { makeServiceWorker } from '../scripts/webBuildSteps.mjs';
import { historySettled, listedTexts, pickPicture } from './helpers/app';
import { serveBuild } from './helpers/server';

const DIST = join(__dirname, '..', 'dist');
// Each test serves the build on a port of its own: a service worker belongs to its origin.

async function homeScreen(page: Page, url: string) {
  await page.goto(`${url}/?ads=off`);
  await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 15_000 });
}

/** Waits until the service worker controls the page, that is, has every file of the build. */
async function keptForOffline(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active?.state === 'activated' && Boolean(navigator.serviceWorker.controller);
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** Waits until a newer build's service worker has installed and waits to take over. */
async function newerBuildWaiting(page: Page) {
  await expect
    .poll(
      () => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
      {
        timeout: 30_000,
      },
    )
    .toBe(true);
}

test('the manifest is served and Chromium finds the app installable', async ({ browserName }) => {
  expect(browserName).toBe('chromium');
  const server = await serveBuild(DIST);
  // Chromium never offers to install from a private window, which a test's context is: this one
  // has a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'brevlo-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: QUIET_CHROMIUM_ARGS,
    viewport: { width: 400, height: 800 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const manifest = await page.request.get(`${server.url}/manifest.webmanifest`);
    expect(manifest.headers()['content-type']).toBe('application/manifest+json');
    expect(await manifest.json()).toMatchObject({
      name: 'Brevlo',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1A4C93',
      background_color: '#FFFFFF',
    });
    await homeScreen(page, server.url);
    await keptForOffline(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    await expect(page).toHaveTitle('Brevlo');
  } finally {
    await context.close();
    await server.stop();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('after one visit the app works with the server stopped: start, scan a picture, history, reload', async ({
  page,
}) => {
  const server = await serveBuild(DIST);
  await homeScreen(page, server.url);
  await keptForOffline(page);
  await server.stop();

  await homeScreen(page, server.url);
  await pickPicture(page, 'read without a network');
  await expect.poll(() => listedTexts(page), { timeout: 15_000 }).toEqual(['read without a network']);
  // The icons are drawn by the app itself, not from a font that would have to be fetched.
  await expect(
    page
      .getByRole('button', { name: /^Delete/ })
      .first()
      .locator('svg path'),
  ).toHaveCount(1);

  await homeScreen(page, server.url);
  await page.getByText('View History').click();
  await historySettled(page);
  expect(await listedTexts(page)).toEqual(['read without a network']);
});

test('a new build served after the first is the one running after the next start', async ({ page }) => {
  const work = mkdtempSync(join(tmpdir(), 'brevlo-builds-'));
  const first = join(work, 'first');
  const second = join(work, 'second');
  cpSync(DIST, first, { recursive: true, dereference: true });
  cpSync(DIST, second, { recursive: true, dereference: true });
  // The second build differs from the first in its page, so its service worker differs too.
  const page2 = join(second, 'index.html');
  writeFileSync(
    page2,
    readFileSync(page2, 'utf8').replace('<head>', '<head><meta name="brevlo-build" content="second" />'),
  );
  await makeServiceWorker(second);
  // The two changed files are sent as they are; every other copy is still that file's.
  for (const changed of [page2, join(second, 'sw.js')])
    for (const copy of ['.br', '.gz']) rmSync(`${changed}${copy}`);
  // Which build a page runs: the marker, or null (read at once, never waited for).
  const build = (on: Page) =>
    on.evaluate(() => document.querySelector('meta[name="brevlo-build"]')?.getAttribute('content') ?? null);

  let server = await serveBuild(first);
  const { port } = server;
  await homeScreen(page, server.url);
  await keptForOffline(page);
  await server.stop();
  server = await serveBuild(second, port);
  try {
    // This start still runs the first build; its worker finds the second and installs it.
    await homeScreen(page, server.url);
    expect(await build(page)).toBeNull();
    await newerBuildWaiting(page);
    // Closing the app's last window and opening it again is the next start: the second build.
    const context = page.context();
    await page.close();
    const next = await context.newPage();
    await homeScreen(next, server.url);
    expect(await build(next)).toBe('second');
  } finally {
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
});
