/*
 * Keeps each shared text in order and opens no share sheet.
 */
import type { ShareSheet } from '../../src/platform/share/types';

export const shareControl = { shared: [] as string[] };

export const shareSheet = {
  async shareText(text) {
    shareControl.shared.push(text);
  },
} satisfies ShareSheet;
