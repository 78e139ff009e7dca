/*
 * Records each copied text in order, leaving the system clipboard untouched.
 */
import type { Clipboard } from '../../src/platform/clipboard/types';

export const clipboardControl = { texts: [] as string[] };

export const clipboard = {
  async setText(text) {
    clipboardControl.texts.push(text);
  },
} satisfies Clipboard;
