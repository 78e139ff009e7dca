/*
 * Opens the app's screens and dialogs one by one in a browser and checks what assistive technology
 * gets from them. An axe-core check waits until the screen is visible and its fades are over, then
 * expects an empty list of findings, so a failure prints what was found and where. The long first
 * test is one path: each step needs the history and the dialogs as the step before left them. The
 * screen reader tests store their texts without pictures at HOOKS_URL, and the list tests read
 * Chromium's accessibility tree instead of the DOM.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import { historySettled, openHome, pickPicture, storeTexts } from './helpers/app';
import { browserWithCamera, emptyVideo } from './helpers/camera';
import { focused } from './helpers/keyboard';
import { HOOKS_URL } from './helpers/ports';

/** The serious and critical findings of axe-core on the page as it is now, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate violations are dropped and fail no test. Each one kept becomes its rule's
  // id and the selectors of its elements, which is what a failed comparison with [] prints.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

/**
 * Waits until nothing on the page is still fading in or out, so colours are checked as the user
 * sees them: no element part-transparent, and `shown` (when given) with every ancestor opaque.
 */
async function animationsDone(page: Page, shown?: Locator) {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('body *')].some((element) => {
          const opacity = Number(getComputedStyle(element).opacity);
          // Exactly 0 does not count as fading: an element that stays hidden at 0 would otherwise
          // keep the wait from ever ending. So 0.4 holds the wait up, while 0 and 1 let it pass.
          return opacity > 0 && opacity < 1;
        }),
      ),
    )
    .toBe(false);
  // The wait above also passes before a fade-in has begun, as its opacity is then still 0. Naming
  // the awaited element in `shown` closes that gap.
  if (!shown) return;
  await expect
    .poll(() =>
      shown.evaluate((element) => {
        let opacity = 1;
        for (let at: Element | null = element; at; at = at.parentElement) {
          // A computed opacity is the element's own and leaves its ancestors out, so they are
          // multiplied in: a button at 1 inside a bar at 0.5 gives 0.5, and inside a bar still at
          // 0 gives 0.
          opacity *= Number(getComputedStyle(at).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

test('no serious or critical findings: home, history with entries, its dialogs and the snack bar with Undo', async ({
  page,
  baseURL,
}) => {
  await openHome(page, baseURL);
  await animationsDone(page);
  expect(await seriousFindings(page), 'home').toEqual([]);

  await pickPicture(page, 'plain words');
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible({ timeout: 10_000 });
  // With a second entry the history is not empty after one is deleted further down, so the snack
  // bar is checked over a list that still has an entry.
  await pickPictureFromHistory(page);
  await historySettled(page);
  await animationsDone(page);
  expect(await seriousFindings(page), 'history').toEqual([]);

  // Plain words are no link: a button, which answers that it is not one.
  await page.getByRole('button', { name: 'plain words', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Link not Valid' })).toBeVisible();
  await animationsDone(page);
  expect(await seriousFindings(page), '"Link not Valid"').toEqual([]);
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Delete all' }).click();
  await expect(
    page.getByRole('dialog', { name: 'Are you sure you want to delete all history?' }),
  ).toBeVisible();
  await animationsDone(page);
  expect(await seriousFindings(page), 'delete-all question').toEqual([]);
  // "No" keeps both entries; the next step needs one to delete.
  await page.getByRole('button', { name: 'No' }).click();

  // Names match by substring unless `exact` is set, and "Delete all" would match too.
  await page.getByRole('button', { name: 'Delete', exact: true }).first().click();
  const undo = page.getByRole('button', { name: 'Undo' });
  await expect(undo).toBeVisible();
  // Playwright calls an element visible even at opacity 0, so the check above does not prove that
  // the snack bar has faded in. Passing `undo` makes the wait cover it.
  await animationsDone(page, undo);
  expect(await seriousFindings(page), 'snack bar with Undo').toEqual([]);

  await page.getByRole('button', { name: 'Undo' }).click();
  await page.getByRole('button', { name: 'Delete all' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('No History Found')).toBeVisible();
  // The same button as before, but the history is now empty, so it answers with the other dialog.
  await page.getByRole('button', { name: 'Delete all' }).click();
  await expect(page.getByRole('dialog', { name: 'History is already empty.' })).toBeVisible();
  await animationsDone(page);
  expect(await seriousFindings(page), '"History is already empty."').toEqual([]);
});

/** The history with two entries: back home, and one more picture. */
async function pickPictureFromHistory(page: Page) {
  await page.keyboard.press('Escape');
  await expect(page.getByText("Let's Scan")).toBeVisible();
  await pickPicture(page, 'more plain words');
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible({ timeout: 10_000 });
}

test('no serious or critical findings on a full-screen test ad', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: 'Test app open ad' })).toBeVisible({ timeout: 5_000 });
  await animationsDone(page);
  expect(await seriousFindings(page)).toEqual([]);
});

test.describe('the scanner', () => {
  let browser: Browser | undefined;
  // The test launches this browser itself, so no fixture closes it. The hook runs after a failed
  // test too, and `browser` is still undefined if the launch was what failed.
  test.afterEach(async () => browser?.close());

  test('no serious or critical findings while it runs', async ({ baseURL }) => {
    browser = await browserWithCamera(emptyVideo());
    const page = await (await browser.newContext({ viewport: { width: 400, height: 800 } })).newPage();
    await openHome(page, baseURL);
    await page.getByText("Let's Scan").click();
    await expect(page.getByRole('dialog', { name: 'Scanner' })).toBeVisible();
    await expect(page.getByText('Cancel')).toBeVisible();
    await animationsDone(page);
    expect(await seriousFindings(page)).toEqual([]);
  });
});

/**
 * The protocol sends the tree as a flat list in which `childIds` refer to other nodes by their
 * `nodeId`. A node may come without a role, a name or children, so readers need a fallback for
 * each.
 */
interface AxNode {
  nodeId: string;
  ignored?: boolean;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
}

/** Chromium's accessibility tree of the page, as a screen reader gets it. */
async function accessibilityTree(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  // Ignored nodes stay in the map: the walk has to pass through them to reach the nodes beneath.
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const role = (node: AxNode) => node.role?.value ?? '';
  /** The nodes below `node` (not itself), depth first, in reading order. */
  const below = (node: AxNode): AxNode[] =>
    (node.childIds ?? []).flatMap((id) => {
      const child = byId.get(id);
      // A child comes before its own descendants: a list with one item holding a link gives the
      // item, then the link. The search for an item's first control relies on this order. An id
      // with no node in the answer is skipped.
      return child ? [child, ...below(child)] : [];
    });
  // Ignored nodes are left out of `nodes` only; `below` can still return them.
  return { nodes: nodes.filter((node) => !node.ignored), role, below };
}

const LINK = (n: number) => `https://example.com/page/${n}`;
const WORDS = (n: number) => `plain words ${n}`;
// Shown whole on the screen, so named whole: a name must hold the text a speech user sees.
const FEW_HUNDRED = `${'a few hundred characters of plain text, '.repeat(8)}end`.slice(0, 300);

test.describe('the history to a screen reader', () => {
  test.use({ baseURL: HOOKS_URL });

  for (const size of [1, 3, 10]) {
    test(`${size} ${size === 1 ? 'entry is' : 'entries are'} a list of as many items, links named as links and plain text not`, async ({
      page,
    }) => {
      // Oldest first; the list shows the newest on top.
      const texts = Array.from({ length: size }, (_, n) => (n % 2 === 0 ? LINK(n) : WORDS(n)));
      await openHome(page, HOOKS_URL);
      await storeTexts(page, texts);
      await page.getByText('View History').click();
      await historySettled(page);
      const tree = await accessibilityTree(page);
      const lists = tree.nodes.filter((node) => tree.role(node) === 'list');
      expect(lists).toHaveLength(1);
      const items = tree.below(lists[0]!).filter((node) => tree.role(node) === 'listitem');
      expect(items).toHaveLength(size);
      // Each item's first control opens its text: a link where the text is one, otherwise a button.
      const openers = items.map((item) => {
        // An item without a control gives "nothing undefined", so the comparison fails with a
        // readable line instead of an exception.
        const control = tree.below(item).find((node) => ['link', 'button'].includes(tree.role(node)));
        return `${control ? tree.role(control) : 'nothing'} ${control?.name?.value}`;
      });
      // Copied first, because reverse() works in place and would turn `texts` round as well. For
      // size 3 the expected lines are the link to page 2, the button "plain words 1" and the link
      // to page 0.
      const shown = [...texts].reverse();
      expect(openers).toEqual(
        shown.map((text) => `${text.startsWith('https:') ? 'link' : 'button'} ${text}`),
      );
      // Nothing else of the screen is inside the list.
      expect(tree.below(lists[0]!).filter((node) => tree.role(node) === 'heading')).toEqual([]);
    });
  }

  test("a text of a few hundred characters is its entry's name whole, so the name holds what is shown", async ({
    page,
  }) => {
    await openHome(page, HOOKS_URL);
    // One entry of each kind: plain text cut at 300 characters, and a link of 20 + 240 = 260.
    await storeTexts(page, [FEW_HUNDRED, `https://example.com/${'p/'.repeat(120)}`]);
    await page.getByText('View History').click();
    await historySettled(page);
    // This rule is experimental in axe-core and does not run by default, so it is asked for by
    // name. Its findings count whatever their impact.
    const { violations } = await new AxeBuilder({ page })
      .withRules(['label-content-name-mismatch'])
      .analyze();
    expect(violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')))).toEqual(
      [],
    );
    await expect(page.getByRole('button', { name: FEW_HUNDRED, exact: true })).toBeVisible();
  });

  test('clearing the history is announced, and the focus goes to the heading', async ({ page }) => {
    await openHome(page, HOOKS_URL);
    await storeTexts(page, [WORDS(1), WORDS(2)]);
    await page.getByText('View History').click();
    await historySettled(page);
    const deleteAll = page.getByRole('button', { name: 'Delete all' });
    await deleteAll.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Yes' }).press('Enter');
    await expect(page.getByText('No History Found')).toBeVisible();
    // Said by a live region of the page.
    await expect(page.locator('[aria-live]').filter({ hasText: 'History cleared' })).toHaveCount(1);
    // Polled, since the focus may move only after the dialog has closed.
    await expect.poll(() => focused(page)).toBe('History');
  });
});

test('the home screen has a heading, and the splash screen is inside a landmark', async ({ page }) => {
  // Opened directly, not through openHome, because the splash screen has to be caught before the
  // home screen replaces it.
  await page.goto('/?ads=off');
  await expect(page.getByRole('main').getByText('Brevlo', { exact: true })).toBeVisible();
  await expect(page.getByRole('main').getByText(/^Manage By : Tamsolv/)).toBeVisible();
  await expect(page.getByText("Let's Scan")).toBeVisible({ timeout: 10_000 });
  // The assertion needs a single match, so a second level 1 heading would fail it too.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Brevlo: Capture, Convert, Conquer!');
});
