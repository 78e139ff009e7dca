import { expect, type Page } from '@playwright/test';
import { listedTexts } from './app';
import { focused, focusedEntryText } from './keyboard';

/**
 * Histories of 1, 3 and 10 entries, and which one is deleted: the only one, the first, one in the
 * middle, the last. The texts are stored oldest first, so the list shows them the other way round.
 */
export const DELETIONS = [
  { name: 'the only one of 1', size: 1, at: 0 },
  { name: 'the first of 3', size: 3, at: 0 },
  { name: 'the middle one of 3', size: 3, at: 1 },
  { name: 'the last of 3', size: 3, at: 2 },
  { name: 'the first of 10', size: 10, at: 0 },
  { name: 'the middle one of 10', size: 10, at: 5 },
  { name: 'the last of 10', size: 10, at: 9 },
] as const;

export const textsFor = (size: number) => Array.from({ length: size }, (_, n) => `scan number ${n + 1}`);

/** Where the focus is: the control's name, and for an entry's control the text of its entry. */
export async function focusPlace(page: Page) {
  return {
    control: (await focused(page)).replace(/^entry \d+ /, 'entry '),
    text: await focusedEntryText(page),
  };
}

/**
 * Deletes the entry at `at` from the keyboard (Enter on its Delete) and waits until the list has
 * redrawn without it; gives the list before, and where the focus is once the entry has gone.
 */
export async function deleteByKeyboard(page: Page, at: number) {
  const before = await listedTexts(page);
  await page.locator(`[data-entry="${at}"][data-control="delete"]`).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
  await expect.poll(() => listedTexts(page)).toEqual(before.filter((_, index) => index !== at));
  await expect.poll(() => focused(page)).not.toBe('page');
  return { before, deleted: before[at] ?? '', place: await focusPlace(page) };
}
