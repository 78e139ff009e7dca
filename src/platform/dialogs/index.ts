import { createPaperDialogs } from './paperDialogs';
import type { DialogsFacility } from './types';

// The same on every platform: Android's back button reaches Paper's modal, which dismisses the
// dialog itself; in a browser Escape closes an open dialog without an answer (through the back key).
export const { dialogs, DialogHost } = createPaperDialogs() satisfies DialogsFacility;
