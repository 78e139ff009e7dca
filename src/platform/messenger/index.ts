import { createSnackbarMessenger } from './snackbarMessenger';
import type { MessengerFacility } from './types';

export const { messenger, MessengerHost } = createSnackbarMessenger() satisfies MessengerFacility;
