import { type CDPSession, expect, type Page, test } from '@playwright/test';
import type { BenchHooks } from '../harness/web/hooks';
import { historySettled } from './helpers/app';
import { focused, tabTo } from './helpers/keyboard';
import { HOOKS_URL } from './helpers/ports';

// A history long enough that a closed screen kept alive shows in the heap (its list holds every
// row it was given: about 2 MB here), short enough to seed and open in a moment.
const ROWS = 20_000;
const ROUNDS = 3;
// What the heap may keep once the history has been opened and closed: the history screen's own
// code, which stays loaded after its first opening, and what the browser has compiled meanwhile
// (about 1–2 MB in all here), far less than one closed screen with its rows.
const MARGIN_MB = 3;

test.use({ baseURL: HOOKS_URL });
// A round opens the history twice, through an ad each time, with a delete, an Undo (and its ad)
// and a dialog on the way.
test.setTimeout(120_000);

/** The page's JS heap in MB once everything unreachable has been collected. */
async function heapMb(cdp: CDPSession): Promise<number> {
  // What a browser object held is let go only in the collection after its own.
  for (let pass = 0; pass < 3; pass++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/**
 * The parts of the history screen (its list, its entries) among the elements that have left the
 * document but are still in memory: some reference holds them, or holds an element of the closed
 * screen that still has them around it. The heap is searched for every element.
 */
async function closedHistoryElements(cdp: CDPSession): Promise<string[]> {
  await cdp.send('HeapProfiler.collectGarbage');
  const group = 'closed-history';
  const prototype = await cdp.send('Runtime.evaluate', {
    expression: 'Element.prototype',
    objectGroup: group,
  });
  const { objects } = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: prototype.result.objectId ?? '',
    objectGroup: group,
  });
  const found = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId ?? '',
    returnByValue: true,
    functionDeclaration: `function () {
      const tops = new Set();
      for (const element of this) {
        // The search also finds the elements' prototypes (HTMLElement.prototype and the like).
        if (Object.prototype.hasOwnProperty.call(element, 'constructor') || element.isConnected) continue;
        let top = element;
        while (top.parentNode) top = top.parentNode;
        tops.add(top);
      }
      const named = [];
      const OF_HISTORY = '[data-entry], [role="listitem"], [data-testid="history-list"]';
      for (const top of tops) {
        if (!('querySelectorAll' in top)) continue;
        const parts = [...(top.matches?.(OF_HISTORY) ? [top] : []), ...top.querySelectorAll(OF_HISTORY)];
        for (const part of parts.slice(0, 3)) named.push(part.outerHTML.slice(0, 120));
        if (parts.length > 3) named.push('… and ' + (parts.length - 3) + ' more');
      }
      return named;
    }`,
  });
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  if (found.exceptionDetails) throw new Error(found.exceptionDetails.exception?.description);
  return found.result.value as string[];
}

async function closeAd(page: Page, by: 'keyboard' | 'pointer') {
  const ad = page.getByRole('dialog', { name: 'Test interstitial ad' });
  await expect(ad).toBeVisible({ timeout: 10_000 });
  if (by === 'keyboard') {
    await expect.poll(() => focused(page)).toBe('Close ad');
    await page.keyboard.press('Enter');
  } else {
    await ad.getByLabel('Close ad').click();
  }
  await expect(ad).toBeHidden();
}

/** The home screen is back, with nothing of the history left in the page. */
async function backHome(page: Page) {
  await expect(page.getByText("Let's Scan")).toBeVisible();
  await expect(page.getByTestId('history-list')).toHaveCount(0);
  await expect(page.getByTestId('snackbar')).toHaveCount(0);
  // The home screen's next interstitial loads with its banner: with the banner drawn, it is ready.
  await expect(page.getByTestId('test-banner').filter({ visible: true })).toHaveCount(1);
}

/** From the keyboard: the history opened, an entry deleted and brought back, a dialog, Escape. */
async function keyboardRound(page: Page) {
  await tabTo(page, 'View History');
  await page.keyboard.press('Enter');
  await closeAd(page, 'keyboard');
  await historySettled(page);
  await page.locator('[data-entry="1"][data-control="delete"]').focus();
  await page.keyboard.press('Enter');
  const undo = page.getByRole('button', { name: 'Undo' });
  await expect(undo).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(undo).toBeFocused();
  await page.keyboard.press('Enter');
  await closeAd(page, 'keyboard');
  await historySettled(page);
  await tabTo(page, 'Delete all', { backwards: true });
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(page)).toBe('No');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await backHome(page);
}

/** With the pointer: the same, closed with the screen's Close. */
async function pointerRound(page: Page) {
  await page.getByText('View History').click();
  await closeAd(page, 'pointer');
  await historySettled(page);
  await page.locator('[data-entry="2"][data-control="delete"]').click();
  await page.getByRole('button', { name: 'Undo' }).click();
  await closeAd(page, 'pointer');
  await historySettled(page);
  await page.getByRole('button', { name: 'Delete all' }).click();
  await page.getByRole('button', { name: 'No' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByLabel('Close').click();
  await backHome(page);
}

test(`a closed history of ${ROWS.toLocaleString('en')} entries leaves nothing of itself in memory, from the keyboard and with the pointer`, async ({
  page,
}) => {
  await page.goto(HOOKS_URL);
  const appOpen = page.getByRole('dialog', { name: 'Test app open ad' });
  await expect(appOpen).toBeVisible({ timeout: 10_000 });
  await page.keyboard.press('Escape');
  await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 10_000 });
  await page.evaluate(
    (rows) => (globalThis as unknown as { brevloBench: BenchHooks }).brevloBench.seed(rows),
    ROWS,
  );
  await backHome(page);
  const cdp = await page.context().newCDPSession(page);
  const homeMb = await heapMb(cdp);

  const aboveHome: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await keyboardRound(page);
    await pointerRound(page);
    // Paper's ripple keeps the last pressed button (and the screen around it) for half a second
    // after the press, by a timer; what is still held after that, someone keeps.
    await expect
      .poll(() => closedHistoryElements(cdp), { message: `round ${round + 1}`, timeout: 10_000 })
      .toEqual([]);
    aboveHome.push((await heapMb(cdp)) - homeMb);
  }
  test.info().annotations.push({
    type: 'heap',
    description: `home screen ${homeMb.toFixed(2)} MB; closed, above it: ${aboveHome.map((mb) => mb.toFixed(2)).join(', ')} MB`,
  });
  // The rounds' median: a collection that came while some work was still under way (the next ad
  // loading) can leave one round a little higher, and what each round kept adds up in the next.
  const sorted = [...aboveHome].sort((a, b) => a - b);
  expect(
    sorted[Math.floor(sorted.length / 2)],
    `MB above the home screen's ${homeMb.toFixed(1)} MB, each round: ${aboveHome.map((mb) => mb.toFixed(2)).join(', ')}`,
  ).toBeLessThanOrEqual(MARGIN_MB);
});
