import { createPaperDialogs } from './paperDialogs';
import type { DialogsFacility } from './types';

// The same on every platform: Android's back button reaches the dialog host, which closes an open
// dialog without an answer; in a browser Escape does (through the back key).
export const { dialogs, DialogHost } = createPaperDialogs() satisfies DialogsFacility;
