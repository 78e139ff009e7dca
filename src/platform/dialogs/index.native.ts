import { createPaperDialogs } from './paperDialogs';
import type { DialogsFacility } from './types';

// Android's back button reaches Paper's modal, which dismisses the dialog itself.
export const { dialogs, DialogHost } = createPaperDialogs() satisfies DialogsFacility;
