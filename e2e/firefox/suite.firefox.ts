// A small suite in Debian's Firefox ESR, driven over WebDriver BiDi through puppeteer-core
// (Playwright cannot drive a stock Firefox). Chromium runs the main suite (e2e/); this one checks
// what a Firefox user meets: start, a gallery scan into the history, a reload, delete and Undo,
// links read from a picture and from the camera with Firefox's own pop-up blocker, and a private
// window, where the browser gives the page no files.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { ensureBuilt } from '../helpers/builds';
import { canvasCameraScript } from '../helpers/canvasCamera';
import { startLinkSite } from '../helpers/linkSite';
import { qrPicture } from '../helpers/pictures';
import { APP_PORT, assertTestPortsFree } from '../helpers/ports';
import { serveBuild } from '../helpers/server';
import { findFirefox } from './firefox';

// Run after the Chromium suite, whose servers have stopped by then: the same port.
const URL = `http://localhost:${APP_PORT}/?ads=off`;
const TIMEOUT = 15_000;

let server: Awaited<ReturnType<typeof serveBuild>> | undefined;
let site: Awaited<ReturnType<typeof startLinkSite>>;

before(async () => {
  assertTestPortsFree([APP_PORT]);
  ensureBuilt(['dist']);
  server = await serveBuild(join(__dirname, '..', '..', 'dist'), APP_PORT);
  site = await startLinkSite();
});

after(async () => {
  await server?.stop();
  await site?.close();
});

/** Firefox with a fresh profile and these preferences. */
function launch(prefs: Record<string, unknown> = {}): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    extraPrefsFirefox: {
      // The pop-up blocker stays on, as in every user's Firefox (puppeteer switches it off).
      'dom.disable_open_during_load': true,
      ...prefs,
    },
  });
}

/** A phone-sized page that records every error the page reports. */
async function openPage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  await page.setViewport({ width: 400, height: 800 });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  // Headless Firefox cancels every file dialog at once: the picker's file input stays in the page,
  // and the test puts the file on it as a user's choice would.
  // A string, not a function: the test runner's compiler would add helpers the page lacks.
  await page.evaluateOnNewDocument(`
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function () {
      if (this.type !== 'file') click.call(this);
    };
  `);
  return { page, errors };
}

const byText = (text: string) => `::-p-text(${JSON.stringify(text)})`;

const NOTICE = "Scans can't be saved in this window";
const FULL =
  'The browser has no room left for the history: the scans saved until now stay saved, new ones are kept only until this window closes. Free some storage, then open Brevlo again';

async function openHome(page: Page) {
  await page.goto(URL);
  await page.waitForSelector(byText("Let's Scan"), { visible: true, timeout: TIMEOUT });
}

/** The entries' texts, top to bottom, once the list has no read under way. */
async function listedTexts(page: Page): Promise<string[]> {
  await page.waitForFunction(
    () => {
      const lists = document.querySelectorAll('[data-testid="history-list"]');
      const list = lists[lists.length - 1];
      return list && list.getAttribute('aria-busy') !== 'true';
    },
    { timeout: TIMEOUT },
  );
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-control="open"]')]
      .filter((entry) => entry.getClientRects().length > 0)
      .sort((a, b) => a.getBoundingClientRect().y - b.getBoundingClientRect().y)
      .map((entry) => entry.textContent ?? ''),
  );
}

/** Waits until the history's top entry is `text`. */
async function topIs(page: Page, text: string) {
  await page.waitForFunction(
    (wanted) => {
      const entries = [...document.querySelectorAll<HTMLElement>('[data-control="open"]')].filter(
        (entry) => entry.getClientRects().length > 0,
      );
      entries.sort((a, b) => a.getBoundingClientRect().y - b.getBoundingClientRect().y);
      return entries[0]?.textContent === wanted;
    },
    { timeout: TIMEOUT },
    text,
  );
}

/** A gallery pick of a picture whose text is no link: the history opens with it on top. */
async function scanPicture(page: Page, text: string) {
  await page.locator(byText('Upload From Gallery')).click();
  const input = await page.waitForSelector('input[type=file]', { timeout: TIMEOUT });
  await input?.uploadFile(await qrPicture(text));
  await topIs(page, text);
}

const pause = (ms: number) => new Promise((resume) => setTimeout(resume, ms));

/**
 * Waits until the link the app was handed has either opened in a new page or, held back by the
 * pop-up blocker, is offered ("Open"), which is then tapped. The other site must then have been
 * asked for the page once, with no referrer, in a page with no way back to the app; that page is
 * closed again. Tells whether the link was offered.
 */
async function linkOpened(browser: Browser, page: Page, path: string): Promise<'opened' | 'offered'> {
  const deadline = Date.now() + TIMEOUT;
  let first: 'opened' | 'offered' | undefined;
  while (!first) {
    if (site.visitsOf(path).length > 0) first = 'opened';
    else if (await page.$(byText('Open'))) first = 'offered';
    else if (Date.now() > deadline) throw new Error(`${path} was neither opened nor offered`);
    else await pause(100);
  }
  if (first === 'offered') await page.locator(byText('Open')).click();
  while (site.visitsOf(path).length === 0) {
    if (Date.now() > deadline) throw new Error(`"Open" did not open ${path}`);
    await pause(100);
  }
  assert.deepEqual(site.visitsOf(path), [{ path, referrer: undefined }]);
  let opened: Page | undefined;
  while (!opened) {
    opened = (await browser.pages()).find((other) => other.url() === `${site.url}${path}`);
    if (Date.now() > deadline)
      throw new Error(`no page at ${path}: ${(await browser.pages()).map((other) => other.url())}`);
    await pause(100);
  }
  assert.equal(await opened.evaluate(() => window.opener), null);
  await opened.close();
  return first;
}

describe('Brevlo in Firefox', () => {
  test('start, a gallery scan into the history, a reload, delete and Undo', async () => {
    const browser = await launch();
    try {
      const { page, errors } = await openPage(browser);
      await openHome(page);
      await scanPicture(page, 'first in Firefox');
      await page.locator('[aria-label="Close"]').click();
      await scanPicture(page, 'second in Firefox');
      assert.deepEqual(await listedTexts(page), ['second in Firefox', 'first in Firefox']);

      await openHome(page);
      await page.locator(byText('View History')).click();
      await topIs(page, 'second in Firefox');
      assert.deepEqual(await listedTexts(page), ['second in Firefox', 'first in Firefox']);

      await page.locator('[aria-label="Delete"]').click();
      await page.waitForSelector(byText('Deleted: second in Firefox'), { timeout: TIMEOUT });
      await topIs(page, 'first in Firefox');
      await page.locator(byText('Undo')).click();
      await topIs(page, 'second in Firefox');
      assert.deepEqual(await listedTexts(page), ['second in Firefox', 'first in Firefox']);
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  });

  test('a link read from a picture (in the worker) and one from the camera are opened, or offered and opened on "Open"', async (t) => {
    const browser = await launch();
    try {
      const { page, errors } = await openPage(browser);
      const fromCamera = `${site.url}/from-the-camera`;
      await page.evaluateOnNewDocument(await canvasCameraScript(fromCamera));
      await openHome(page);
      const fromPicture = `${site.url}/from-a-picture`;
      await page.locator(byText('Upload From Gallery')).click();
      const input = await page.waitForSelector('input[type=file]', { timeout: TIMEOUT });
      await input?.uploadFile(await qrPicture(fromPicture));
      t.diagnostic(`the picked link was ${await linkOpened(browser, page, '/from-a-picture')}`);

      await page.locator(byText("Let's Scan")).click();
      t.diagnostic(`the camera's link was ${await linkOpened(browser, page, '/from-the-camera')}`);
      await page.waitForSelector(byText('Point the camera at a code'), { hidden: true, timeout: TIMEOUT });
      await page.locator(byText('View History')).click();
      await topIs(page, fromCamera);
      assert.deepEqual(await listedTexts(page), [fromCamera, fromPicture]);
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  });

  test('a link read 7 s after the tap on "Let\'s Scan" is offered, and opens on "Open"', async () => {
    const browser = await launch();
    try {
      const { page, errors } = await openPage(browser);
      const link = `${site.url}/read-late`;
      await page.evaluateOnNewDocument(await canvasCameraScript(link, { codeAfterMs: 7000 }));
      await openHome(page);
      await page.locator(byText("Let's Scan")).click();
      // Long after the tap, Firefox opens no page without a new one: offered, not opened.
      await page.waitForSelector(byText(`Link: ${link}`), { timeout: TIMEOUT });
      assert.deepEqual(site.visitsOf('/read-late'), []);
      assert.equal(await linkOpened(browser, page, '/read-late'), 'offered');
      assert.deepEqual(errors, []);
    } finally {
      await browser.close();
    }
  });

  test('storage that runs out mid-visit: what was kept survives a reload, and the user is told', async () => {
    // Firefox's own quota: the whole of its storage is 50 MB, which gives one site 10 MB.
    const browser = await launch({ 'dom.quotaManager.temporaryStorage.fixedLimit': 50 * 1024 });
    try {
      const { page } = await openPage(browser);
      await openHome(page);
      // The app's offline copy is in: from then on only the history wants room.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // Codes of 2,000 digits, one a page of the file: every scan makes it grow. Named by their first three.
      const long = (name: string) => name.padEnd(2000, '0');
      const named = (texts: readonly string[]) => texts.map((text) => text.slice(0, 3));
      await scanPicture(page, long('100'));
      await page.locator('[aria-label="Close"]').click();

      // The rest of the site's room taken by another file of the site, as a disk fills.
      await page.evaluate(async () => {
        const { usage = 0, quota = 0 } = await navigator.storage.estimate();
        const file = await (await navigator.storage.getDirectory()).getFileHandle('filler', { create: true });
        const writable = await file.createWritable();
        await writable.write(new Uint8Array(quota - usage));
        await writable.close();
      });
      // Scans until the one that finds no room: those before it are kept, that one is not listed.
      const kept = [long('100')];
      let told = false;
      for (let attempt = 1; attempt <= 4 && !told; attempt++) {
        const text = long(`20${attempt}`);
        await page.locator(byText('Upload From Gallery')).click();
        const input = await page.waitForSelector('input[type=file]', { timeout: TIMEOUT });
        await input?.uploadFile(await qrPicture(text));
        const outcome = await Promise.race([
          topIs(page, text).then(
            () => 'listed',
            () => 'neither',
          ),
          page.waitForSelector(byText(NOTICE), { timeout: TIMEOUT }).then(
            () => 'told',
            () => 'neither',
          ),
        ]);
        assert.notEqual(outcome, 'neither', `scan ${attempt} was neither listed nor told about`);
        told = outcome === 'told';
        if (told) {
          await page.waitForSelector(byText(FULL), { timeout: TIMEOUT });
          await page.locator(byText('OK')).click();
        } else {
          kept.unshift(text);
          await page.locator('[aria-label="Close"]').click();
        }
      }
      assert.ok(told, 'four scans after the fill were all kept');
      // The visit goes on in memory, and lists the scans kept before.
      assert.deepEqual(named(await listedTexts(page)), named(kept));
      await page.locator('[aria-label="Close"]').click();
      await scanPicture(page, 'for this visit');
      assert.deepEqual(named(await listedTexts(page)), named(['for this visit', ...kept]));

      await openHome(page);
      await page.locator(byText('View History')).click();
      await topIs(page, kept[0] ?? '');
      assert.deepEqual(named(await listedTexts(page)), named(kept));
    } finally {
      await browser.close();
    }
  });

  test('a private window says scans cannot be saved, and lists the scans of the visit', async () => {
    const browser = await launch({ 'browser.privatebrowsing.autostart': true });
    try {
      const { page } = await openPage(browser);
      await openHome(page);
      const notice = await page.waitForSelector(byText("Scans can't be saved in this window"), {
        timeout: TIMEOUT,
      });
      assert.ok(notice);
      await page.waitForSelector(
        byText(
          'This window keeps no files (a private window, or site data turned off): open Brevlo in a normal window',
        ),
        { timeout: TIMEOUT },
      );
      await page.locator(byText('OK')).click();
      await scanPicture(page, 'kept for this visit');
      await page.locator('[aria-label="Close"]').click();
      await scanPicture(page, 'also kept');
      assert.deepEqual(await listedTexts(page), ['also kept', 'kept for this visit']);
    } finally {
      await browser.close();
    }
  });
});
