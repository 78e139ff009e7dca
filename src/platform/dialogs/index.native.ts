import { createPaperDialogs } from './paperDialogs';
import type { DialogsFacility } from './types';

// Android's back button closes an open dialog without an answer (the host listens for it).
export const { dialogs, DialogHost } = createPaperDialogs() satisfies DialogsFacility;
