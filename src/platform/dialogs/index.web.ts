import { createPaperDialogs } from './paperDialogs';
import type { DialogsFacility } from './types';

// In a browser Escape closes an open dialog without an answer (through the back key).
export const { dialogs, DialogHost } = createPaperDialogs() satisfies DialogsFacility;
