// A small suite in Debian's Firefox ESR, driven over WebDriver BiDi through puppeteer-core
// (Playwright cannot drive a stock Firefox). Chromium runs the main suite (e2e/); this one checks
// what a Firefox user meets: start, a gallery scan into the history, a reload, delete and Undo,
// and a private window, where the browser gives the page no files.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { qrPicture } from '../helpers/pictures';
import { findFirefox } from './firefox';

const ROOT = join(__dirname, '..', '..');
// Run after the Chromium suite, whose servers have stopped by then: the same port.
const PORT = Number(process.env.E2E_PORT ?? 8765);
const URL = `http://localhost:${PORT}/?ads=off`;
const TIMEOUT = 15_000;

let server: ChildProcess;

before(async () => {
  if (!existsSync(join(ROOT, 'dist', 'index.html')))
    throw new Error('Build the web app first: npm run build');
  server = spawn('node', [join(ROOT, 'scripts', 'serve.mjs'), String(PORT)], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((ready) => server.stdout?.once('data', ready));
});

after(() => {
  server.kill();
});

/** Firefox with a fresh profile; `private` makes every window a private one. */
function launch(privateWindows = false): Promise<Browser> {
  return puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    extraPrefsFirefox: privateWindows ? { 'browser.privatebrowsing.autostart': true } : {},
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

  test('a private window says scans cannot be saved, and lists the scans of the visit', async () => {
    const browser = await launch(true);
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
