/*
 * Checks the message that follows a deletion in the history: how the keyboard reaches its Undo
 * button, what holds it on screen, what is announced, how it comes into view and that it covers no
 * focused control. Each test fills the history through historyWith, deletes an entry and then
 * watches the message, the focus or both. The fixed waits of 5 and 6 seconds outlast the message's
 * own 4, so a message still there afterwards must have been held.
 */
import { expect, type Page, test } from '@playwright/test';
import { historySettled, listedTexts, openHome, storeTexts } from './helpers/app';
import { DELETIONS, deleteByKeyboard, focusPlace, textsFor } from './helpers/deletions';
import { focused } from './helpers/keyboard';
import { HOOKS_URL } from './helpers/ports';
import { zoomedContext } from './helpers/zoom';

test.use({ baseURL: HOOKS_URL });

/**
 * The address up to its first path part has 20 characters and each repeat adds 10, so 200 repeats
 * make 2,020. The cut leaves exactly 2,000, the number the announcement has to give.
 */
const LONG = `https://example.com/${'long-path/'.repeat(200)}`.slice(0, 2000);
const RTL = 'مرحبا بالعالم';

/**
 * Stores the texts in the order given, and the last one ends up on top: after ['older', 'newer'],
 * entry 0 is 'newer'.
 */
async function historyWith(page: Page, texts: string[]) {
  await openHome(page, HOOKS_URL);
  await storeTexts(page, texts);
  await page.getByText('View History').click();
  await historySettled(page);
}

/** Deletes the first entry from the keyboard, as a keyboard user does. */
async function deleteFirstByKeyboard(page: Page) {
  await page.locator('[data-entry="0"][data-control="delete"]').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
}

test('Undo is one Tab from where the focus was, and waits while it has the focus; Shift+Tab goes back', async ({
  page,
}) => {
  await historyWith(page, ['older', 'newer']);
  await deleteFirstByKeyboard(page);
  // The focus went on to the entry that took the deleted one's place.
  await expect.poll(() => focused(page)).toBe('entry 0 delete');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Undo' })).toBeFocused();
  // Well past the message's 4 seconds.
  await page.waitForTimeout(6_000);
  await expect(page.getByRole('button', { name: 'Undo' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('entry 0 delete');
  // Without the focus, the time goes on again, and the message goes.
  await expect(page.getByRole('button', { name: 'Undo' })).toBeHidden({ timeout: 6_000 });
});

test.describe('Undo is one Tab from where the focus is once the entry has gone', () => {
  for (const { name, size, at } of DELETIONS) {
    test(`deleting ${name}`, async ({ page }) => {
      await historyWith(page, textsFor(size));
      // The deleted text is expected back on top with the rest in their old order: deleting at 1
      // from a, b, c and undoing gives b, a, c.
      const { before, deleted, place } = await deleteByKeyboard(page, at);
      const undo = page.getByRole('button', { name: 'Undo' });
      await page.keyboard.press('Tab');
      await expect(undo).toBeFocused();
      // Shift+Tab goes back to that place, and Tab comes to Undo again.
      await page.keyboard.press('Shift+Tab');
      expect(await focusPlace(page)).toEqual(place);
      await page.keyboard.press('Tab');
      await expect(undo).toBeFocused();
      await page.keyboard.press('Enter');
      // The text is back, on top, and the focus is where it was, however the entries moved.
      await expect.poll(() => listedTexts(page)).toEqual([deleted, ...before.filter((_, i) => i !== at)]);
      await expect(undo).toBeHidden();
      await expect.poll(() => focusPlace(page)).toEqual(place);
    });
  }
});

test('pressing Undo from the keyboard puts the focus back where it came from', async ({ page }) => {
  await historyWith(page, ['older', 'newer']);
  await deleteFirstByKeyboard(page);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Undo' })).toBeHidden();
  // Either entry will do here, since the restored text goes on top and moves the other one down.
  await expect.poll(() => focused(page)).toMatch(/^entry \d delete$/);
  await expect(page.getByText('newer')).toBeVisible();
});

test('the message waits while the pointer is over it', async ({ page }) => {
  await historyWith(page, ['older', 'newer']);
  await page.getByRole('button', { name: 'Delete', exact: true }).first().click();
  await page.getByTestId('snackbar').hover();
  await page.waitForTimeout(6_000);
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
  // Leaving the message lets its time run on, so it has to go within the next 6 seconds.
  await page.mouse.move(5, 5);
  await expect(page.getByRole('button', { name: 'Undo' })).toBeHidden({ timeout: 6_000 });
});

test('a long text is announced by its first words and its length; right-to-left text runs right to left', async ({
  page,
}) => {
  await historyWith(page, [RTL, LONG]);
  await page.getByRole('button', { name: 'Delete', exact: true }).first().click();
  const spoken = () =>
    page.evaluate(() => {
      const region = document.querySelector('[data-testid="snackbar"]');
      // Collects the text that is left for a screen reader: parts marked aria-hidden are skipped
      // with all they contain, and the remaining text nodes are joined in document order.
      const walk = (node: Node): string => {
        if (node instanceof HTMLElement && node.getAttribute('aria-hidden') === 'true') return '';
        if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
        return [...node.childNodes].map(walk).join('');
      };
      return region ? walk(region) : '';
    });
  await expect
    .poll(spoken)
    .toMatch(/^Deleted: https:\/\/example\.com\/long-path\/.*… 2,000 characters\s*Undo$/);
  // 9 characters for the opening words, 100 for the shortened text with its length, and 4 for the
  // button make 113 at most.
  expect((await spoken()).length).toBeLessThanOrEqual('Deleted: '.length + 100 + 'Undo'.length);
  await page.getByRole('button', { name: 'Undo' }).click();
  // Undo has put the long text back on top, so the right-to-left one is second, at index 1.
  await page.getByRole('button', { name: 'Delete', exact: true }).nth(1).click();
  // The app's words run left to right; the quoted scan, set apart, right to left.
  const message = page.getByText(`Deleted: ${RTL}`);
  await expect(message).toBeVisible();
  expect(await message.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
  expect(await message.getByText(RTL).evaluate((element) => getComputedStyle(element).direction)).toBe('rtl');
});

test('a pointer that rests where the message appears does not hold it; one that comes onto it later does', async ({
  page,
}) => {
  await historyWith(page, textsFor(3));
  // The pointer rests just above the ad strip, where messages appear (as after a click there).
  const strip = await page.getByTestId('bottom-strip').filter({ visible: true }).boundingBox();
  if (!strip) throw new Error('no ad strip');
  const rest = { x: strip.x + strip.width / 2, y: strip.y - 24 };
  await page.mouse.move(rest.x, rest.y);
  await deleteByKeyboard(page, 0);
  const message = page.getByTestId('snackbar');
  const box = await message.boundingBox();
  // Without this check a message shown elsewhere would also vanish on time, and the wait below
  // would prove nothing about the resting pointer.
  expect(box && rest.y > box.y && rest.y < box.y + box.height, 'the pointer is over the message').toBe(true);
  // Its 4 seconds run as if the pointer were not there.
  await expect(page.getByRole('button', { name: 'Undo' })).toBeHidden({ timeout: 8_000 });

  // The next message, with the pointer moved onto it after it came, waits.
  await page.mouse.move(5, 5);
  // The pointer is in the far corner when this message appears, so the hover that follows is a
  // real move onto it.
  await deleteByKeyboard(page, 0);
  await message.hover();
  await page.waitForTimeout(5_000);
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
});

/**
 * The message's opacity (with its ancestors') and scale on every frame from the one it first
 * appears on, for `forMs` after that, while `act` makes it appear.
 */
async function framesOfMessage(page: Page, act: () => Promise<void>, forMs = 700) {
  // Started before `act` and awaited only after it; started later, the recording could miss the
  // first frames. If no message ever appears, `first` stays 0 and the promise does not resolve.
  const recording = page.evaluate(
    (span) =>
      new Promise<{ opacity: number; scale: number }[]>((done) => {
        const frames: { opacity: number; scale: number }[] = [];
        let first = 0;
        const tick = () => {
          const message = document.querySelector<HTMLElement>('[data-testid="snackbar"]');
          if (message) {
            first ||= performance.now();
            let opacity = 1;
            for (let at: Element | null = message; at; at = at.parentElement) {
              // Opacities multiply up the tree: 0.5 inside a parent at 0.5 is drawn at 0.25, which
              // the message's own style would not show.
              opacity *= Number(getComputedStyle(at).opacity);
            }
            const transform = getComputedStyle(message).transform;
            // The matrix's `a` is the horizontal scale when nothing is rotated; no transform at
            // all counts as full size.
            frames.push({ opacity, scale: transform === 'none' ? 1 : new DOMMatrix(transform).a });
          }
          if (first && performance.now() - first > span) done(frames);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    forMs,
  );
  await act();
  return recording;
}

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(`with ${reducedMotion} for motion, the message ${reducedMotion === 'reduce' ? 'is there at once, neither fading nor growing' : 'fades in and grows'}`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion });
    await historyWith(page, textsFor(3));
    await page.locator('[data-entry="1"][data-control="delete"]').focus();
    const frames = await framesOfMessage(page, () => page.keyboard.press('Enter'));
    // Frames in which the message is in the page but practically invisible are left out, so that
    // they do not count as part of a fade.
    const drawn = frames.filter((frame) => frame.opacity > 0.01);
    expect(drawn.length).toBeGreaterThan(0);
    // One sign of movement is enough: a frame at full opacity and scale 0.9 counts, and so does
    // one at half opacity and full size.
    const between = drawn.filter((frame) => frame.opacity < 0.99 || Math.abs(frame.scale - 1) > 0.001);
    if (reducedMotion === 'reduce') expect(between).toEqual([]);
    else expect(between.length).toBeGreaterThan(0);
  });
}

for (const { zoom, window } of [
  { zoom: 1, window: { width: 360, height: 640 } },
  { zoom: 2, window: { width: 360, height: 740 } },
]) {
  test(`at ${zoom * 100} % in a window ${window.width}×${window.height}, no control the keyboard reaches is under the message`, async () => {
    const context = await zoomedContext(zoom, window);
    try {
      const page = await context.newPage();
      await historyWith(page, textsFor(10));
      await deleteByKeyboard(page, 0);
      // The pointer comes onto the message and holds it there while Tab walks the whole list.
      await page.getByTestId('snackbar').hover();
      const underMessage = () =>
        page.evaluate(() => {
          const active = document.activeElement as HTMLElement | null;
          const message = document.querySelector<HTMLElement>('[data-testid="snackbar"]');
          // Past the page's last control the focus is on no control (the browser's own bar has it).
          if (!active || active === document.body || !message || message.contains(active)) return 0;
          const a = active.getBoundingClientRect();
          const m = message.getBoundingClientRect();
          // The overlap on an axis is the nearer of the two ends minus the later of the two
          // starts, and is negative when they are apart. A control from 500 to 540 and a message
          // from 530 to 580 share 10 pixels. Both axes must overlap by more than half a pixel, so
          // edges that merely touch do not count.
          const across = Math.min(a.right, m.right) - Math.max(a.left, m.left);
          const down = Math.min(a.bottom, m.bottom) - Math.max(a.top, m.top);
          return across > 0.5 && down > 0.5 ? Math.round(down) : 0;
        });
      for (let press = 0; press < 45; press++) {
        await page.keyboard.press('Tab');
        const where = await focused(page);
        // Polled, since the list may still be scrolling the control clear of the message.
        await expect.poll(underMessage, `${where} under the message`).toBe(0);
      }
      // A missing message also counts as 0 above, so the walk only proves something if the message
      // is still up at its end.
      await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
    } finally {
      await context.close();
    }
  });
}
