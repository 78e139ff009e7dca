import { expect, type Page } from '@playwright/test';

/**
 * The control that has the keyboard focus, in words: "entry 2 delete" for a history entry's
 * control, a control's name or text otherwise, "page" when nothing in the app has it.
 */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'page';
    const { entry, control } = element.dataset;
    if (entry !== undefined) return `entry ${entry} ${control}`;
    return element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
  });
}

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `limit` presses. */
export async function tabTo(page: Page, target: string, { backwards = false, limit = 20 } = {}) {
  for (let presses = 0; presses < limit; presses++) {
    if ((await focused(page)) === target) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  expect(await focused(page)).toBe(target);
}

/** The focus after each of `presses` presses of Tab. */
export async function tabWalk(page: Page, presses: number): Promise<string[]> {
  const walk: string[] = [];
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    walk.push(await focused(page));
  }
  return walk;
}

/** The text of the history entry whose control has the focus. */
export function focusedEntryText(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const entry = (document.activeElement as HTMLElement | null)?.dataset.entry;
    if (entry === undefined) return undefined;
    return document.getElementById(`history-entry-${entry}`)?.textContent;
  });
}
