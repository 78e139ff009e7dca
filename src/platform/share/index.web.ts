import { clipboard } from '../clipboard';
import { messenger } from '../messenger';
import type { ShareSheet } from './types';

export const shareSheet = {
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
      } catch (error) {
        // Closing the browser's sheet without sharing is the user's choice, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    // Desktop browsers without a share sheet: the text goes to the clipboard, and the user is told.
    await clipboard.setText(text);
    messenger.show({ text: 'This browser cannot share: the text was copied instead.' });
  },
} satisfies ShareSheet;
