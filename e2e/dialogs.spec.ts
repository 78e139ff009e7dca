/*
 * Opens three dialogs of the history screen from a table of cases and checks two things about
 * each: what Chromium's accessibility tree holds inside it, and that a click beside its surface
 * closes it with the entries unchanged. A case stores its entries, opens the history, triggers its
 * dialog and reads the tree while the dialog is still up. The click must come last, because it
 * removes the dialog that the tree is searched for.
 */
import { expect, type Page, test } from '@playwright/test';
import { historySettled, listedTexts, openHome, storeTexts } from './helpers/app';
import { HOOKS_URL } from './helpers/ports';

test.use({ baseURL: HOOKS_URL });

/** The history screen with the given entries (none for an empty history). */
async function historyWith(page: Page, texts: string[]) {
  await openHome(page, HOOKS_URL);
  await storeTexts(page, texts);
  await page.getByText('View History').click();
  await historySettled(page);
}

type AxNode = {
  nodeId: string;
  ignored?: boolean;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
};

/**
 * What a screen reader meets inside the dialog, in reading order: Chromium's accessibility tree
 * below it, each node that is more than a box or a run of text.
 */
async function readOut(page: Page, title: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  // The protocol answers with a flat list in which nodes name their children by id, so the walk
  // needs this lookup.
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const dialog = nodes.find((node) => node.role?.value === 'dialog' && node.name?.value === title);
  const met: string[] = [];
  const walk = (node: AxNode | undefined) => {
    if (!node) return;
    const role = node.role?.value ?? '';
    // A node left out here still has its children walked, so a button inside a generic box is
    // listed.
    if (!node.ignored && !['generic', 'none', 'StaticText', 'InlineTextBox', 'LineBreak'].includes(role)) {
      met.push(`${role} "${node.name?.value ?? ''}"`);
    }
    for (const child of node.childIds ?? []) walk(byId.get(child));
  };
  // Starting at the children keeps the dialog itself off the list. With no matching dialog the
  // result is empty, which fails every case, since each expects a heading.
  for (const child of dialog?.childIds ?? []) walk(byId.get(child));
  return met;
}

const DIALOGS = [
  {
    title: 'History is already empty.',
    entries: [],
    open: (page: Page) => page.getByRole('button', { name: 'Delete all' }).click(),
    buttons: ['OK'],
  },
  {
    title: 'Are you sure you want to delete all history?',
    entries: ['kept when the question is left unanswered'],
    open: (page: Page) => page.getByRole('button', { name: 'Delete all' }).click(),
    buttons: ['No', 'Yes'],
  },
  {
    title: 'Link not Valid',
    entries: ['plain words'],
    open: (page: Page) => page.getByText('plain words').click(),
    buttons: ['OK'],
  },
];

test.describe('a dialog to a screen reader is its title, then its buttons; a tap beside it closes it unanswered', () => {
  for (const { title, entries, open, buttons } of DIALOGS) {
    test(title, async ({ page }) => {
      await historyWith(page, entries);
      await open(page);
      const dialog = page.getByRole('dialog', { name: title });
      await expect(dialog).toBeVisible();
      expect(await readOut(page, title)).toEqual([
        `heading "${title}"`,
        ...buttons.map((label) => `button "${label}"`),
      ]);

      // The click point derives from this box: a surface starting at y = 300 is clicked at 190.
      const surface = await page.getByTestId('dialog-surface').boundingBox();
      if (!surface) throw new Error('no dialog surface');
      // Above the surface, clear of it and of the screen's own controls.
      await page.mouse.click(surface.x + surface.width / 2, surface.y / 2 + 40);
      await expect(dialog).toBeHidden();
      await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
      expect(await listedTexts(page)).toEqual(entries);
    });
  }
});
