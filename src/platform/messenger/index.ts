/*
 * Creates the messenger once, at module load, so importers share one queue.
 */
import { createSnackbarMessenger } from './snackbarMessenger';
import type { MessengerFacility } from './types';

export const { messenger, MessengerHost, useCoveredHeight } =
  createSnackbarMessenger() satisfies MessengerFacility;
