/*
 * Judges by screenshot pixels whether focus rings, outlines and icons can be seen. The first test
 * compares each control unfocused and focused; the others emulate forced colours and measure
 * contrast against a background pixel taken near the window's corner. Things that may still be
 * moving are waited for before they are measured, since a box read during an animation would point
 * at the wrong pixels. The tests walk from screen to screen, so the order of their clicks decides
 * which controls exist at each check.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { historySettled, openHome, storeTexts } from './helpers/app';
import { boxOf, contrast, pixelAt, ringCoverage, shotAround } from './helpers/pixels';
import { HOOKS_URL } from './helpers/ports';

test.use({ baseURL: HOOKS_URL, viewport: { width: 400, height: 800 } });

/** Waits until the thing has stopped moving and fading in (a snack bar slides and fades in). */
async function settled(thing: Locator) {
  // Empty at first, so the first poll can't pass: two equal readings in a row are needed.
  let last = '';
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(
          await thing.evaluate((element) => {
            let opacity = 1;
            // Computed opacity doesn't include that of the ancestors, so the factors are
            // multiplied: an opaque button in a layer at 0.5 counts as 0.5.
            for (let at: Element | null = element; at; at = at.parentElement) {
              opacity *= Number(getComputedStyle(at).opacity);
            }
            const box = element.getBoundingClientRect();
            return [box.x, box.y, box.width, box.height, opacity];
          }),
        );
        // Opacity is the last number of the array, so the text ends in ",1]" only when fully
        // opaque: a reading of [0,700,400,48,0.98] is not settled even if it repeats.
        const still = now === last && now.endsWith(',1]');
        last = now;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/**
 * Whether the keyboard's focus ring on `control` stands out as WCAG asks: all around it, a band at
 * least 2 pixels thick whose pixels differ from the same pixels unfocused by 3:1 or more.
 */
async function expectVisibleRing(page: Page, control: Locator, name: string) {
  await control.scrollIntoViewIfNeeded();
  await settled(control);
  // A control that already has the focus would show its ring in the first shot too, and the
  // comparison would find no change.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const box = await boxOf(control);
  const before = await shotAround(page, box, 10);
  // A key press first: the browser shows the ring for keyboard users, not after a click.
  await page.keyboard.press('Shift');
  await control.focus();
  await expect(control).toBeFocused();
  // Same box and margin as the first shot, so the two can be compared pixel by pixel.
  const after = await shotAround(page, box, 10);
  expect(ringCoverage(before, after, box), name).toBeGreaterThanOrEqual(0.95);
}

test('every control shows a focus ring that stands out from the control and from what is behind it', async ({
  page,
}) => {
  await openHome(page, HOOKS_URL);
  for (const name of ["Let's Scan", 'Upload From Gallery', 'View History']) {
    await expectVisibleRing(page, page.getByRole('button', { name }), name);
  }
  await storeTexts(page, ['https://example.com/a', 'second entry']);
  await page.getByText('View History').click();
  await historySettled(page);
  for (const name of ['Close', 'Delete all', 'Copy', 'Share', 'Delete']) {
    await expectVisibleRing(page, page.getByRole('button', { name, exact: true }).first(), name);
  }
  await expectVisibleRing(page, page.getByRole('link').first(), 'an entry');
  await page.getByRole('button', { name: 'Delete', exact: true }).first().click();
  const undo = page.getByRole('button', { name: 'Undo' });
  await expect(undo).toBeVisible();
  await expectVisibleRing(page, undo, 'Undo, over the dark snack bar');
  // One of the two stored entries is left at this point, so this asks the question with "No" and
  // "Yes"; an empty history would bring up a dialog with "OK" alone.
  await page.getByRole('button', { name: 'Delete all' }).click();
  for (const name of ['No', 'Yes']) await expectVisibleRing(page, page.getByRole('button', { name }), name);
});

test('with the system’s forced colours, cards, dialogs, their buttons and the snack bar keep their edges, and icons their ink', async ({
  page,
}) => {
  await page.emulateMedia({ forcedColors: 'active', colorScheme: 'dark' });
  await openHome(page, HOOKS_URL);
  await storeTexts(page, ['https://example.com/a', 'second entry']);
  await page.getByText('View History').click();
  await historySettled(page);
  // The reference for every contrast below, taken from the history screen before a snack bar or
  // dialog covers any of it.
  const background = pixelAt(await shotAround(page, { x: 2, y: 2, width: 1, height: 1 }, 0), 2, 2);
  if (!background) throw new Error('no background pixel');
  /** Whether the thing's outline is drawn: its edge pixels stand out from the background. */
  const edged = async (thing: Locator, name: string) => {
    await settled(thing);
    const box = await boxOf(thing);
    const shot = await shotAround(page, box, 3);
    // The middle of each side, away from rounded corners and just inside the box: with y = 100 and
    // a height of 50, the top is sampled at 100.5 and the bottom at 149.
    const edges = [
      pixelAt(shot, box.x + box.width / 2, box.y + 0.5),
      pixelAt(shot, box.x + box.width / 2, box.y + box.height - 1),
      pixelAt(shot, box.x + 0.5, box.y + box.height / 2),
      pixelAt(shot, box.x + box.width - 1, box.y + box.height / 2),
    ];
    for (const edge of edges) expect(edge && contrast(edge, background), name).toBeGreaterThanOrEqual(3);
  };
  /** Whether something inside the box is drawn in a colour that stands out from the background. */
  const inked = async (thing: Locator, name: string) => {
    const box = await boxOf(thing);
    const shot = await shotAround(page, box, 0);
    // 1 is the lowest contrast there is, that of two equal colours.
    let best = 1;
    // Only the middle 60 % each way is searched, so that a button's outline can't pass for its
    // icon: a box 40 wide at x = 100 is read from 108 up to 132.
    for (let y = box.y + 0.2 * box.height; y < box.y + 0.8 * box.height; y += 1) {
      for (let x = box.x + 0.2 * box.width; x < box.x + 0.8 * box.width; x += 1) {
        const pixel = pixelAt(shot, x, y);
        if (pixel) best = Math.max(best, contrast(pixel, background));
      }
    }
    expect(best, name).toBeGreaterThanOrEqual(4.5);
  };
  await edged(page.getByTestId('history-card').first(), 'a card');
  await inked(page.getByRole('button', { name: 'Copy' }).first(), 'the copy icon');
  await inked(page.getByRole('button', { name: 'Close' }), 'the close icon');
  // Brings up the snack bar, and leaves one entry so that "Delete all" still has something to ask
  // about.
  await page.getByRole('button', { name: 'Delete', exact: true }).first().click();
  await edged(page.getByTestId('snackbar'), 'the snack bar');
  await page.getByRole('button', { name: 'Delete all' }).click();
  // The dialog's edge is the one of the surface the eye sees, not of a layer over the whole window.
  await edged(page.getByTestId('dialog-surface'), 'the dialog');
  await edged(page.getByRole('button', { name: 'Yes' }), 'a dialog button');
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const window = await shotAround(page, { x: 0, y: 0, width, height }, 0);
  for (const [x, y] of [
    [width / 2, 0.5],
    [width / 2, height - 1],
    [0.5, height / 2],
    [width - 1, height / 2],
  ] as const) {
    const pixel = pixelAt(window, x, y);
    // The counterpart of the edge checks: a contrast near 1 means that no outline runs along the
    // window's border.
    expect(pixel && contrast(pixel, background), `the window's edge at ${x},${y}`).toBeLessThan(1.5);
  }
});

for (const colorScheme of ['dark', 'light'] as const) {
  test(`with the system's forced colours (${colorScheme}), the home buttons' outlines follow their pills, not the tap areas around them`, async ({
    page,
  }) => {
    await page.emulateMedia({ forcedColors: 'active', colorScheme });
    // Listening starts before the page is opened, because a message logged during loading would
    // otherwise be missed and the wait would time out.
    const loaded = page.waitForEvent('console', (message) => message.text() === 'Image is loaded');
    await openHome(page, HOOKS_URL);
    await loaded;
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
    const shot = await shotAround(page, { x: 0, y: 0, width, height }, 0);
    const background = pixelAt(shot, 2, 2);
    if (!background) throw new Error('no background pixel');
    // A missing pixel counts as background, contrast 1, and so fails the check of the pill's edge.
    const stands = (x: number, y: number) => contrast(pixelAt(shot, x, y) ?? background, background);
    for (const name of ["Let's Scan", 'Upload From Gallery']) {
      const tapArea = page.getByRole('button', { name });
      // The button is the whole tap area; its first direct child div is the pill that is drawn.
      const pill = await boxOf(tapArea.locator('> div').first());
      const area = await boxOf(tapArea);
      const middle = { x: pill.x + pill.width / 2, y: pill.y + pill.height / 2 };
      // The pill's edge, all round its straight sides and its round ends.
      for (const [x, y] of [
        [middle.x, pill.y + 0.5],
        [middle.x, pill.y + pill.height - 1],
        [pill.x + 0.5, middle.y],
        [pill.x + pill.width - 1, middle.y],
      ] as const) {
        expect(
          stands(x, y),
          `${name}: its pill's edge at ${Math.round(x)},${Math.round(y)}`,
        ).toBeGreaterThanOrEqual(3);
      }
      // Outside the round ends, and along the tap area's own edge where it reaches past the pill:
      // nothing drawn.
      const bare = [
        [pill.x + 2, pill.y + 2],
        [pill.x + pill.width - 3, pill.y + pill.height - 3],
        ...(area.y < pill.y - 2 ? [[middle.x, area.y + 0.5]] : []),
        ...(area.y + area.height > pill.y + pill.height + 2 ? [[middle.x, area.y + area.height - 1]] : []),
      ];
      // Two pixels in from a corner of the pill's box is still outside a round end: with a radius
      // of 24 that point lies about 31 from the arc's centre. The tap area's top and bottom are in
      // the list only where they reach more than 2 pixels past the pill, as its own outline would
      // be hit otherwise.
      for (const [x = 0, y = 0] of bare) {
        expect(stands(x, y), `${name}: at ${Math.round(x)},${Math.round(y)}`).toBeLessThan(1.5);
      }
    }
  });
}
