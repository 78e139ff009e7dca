import type { ComponentType } from 'react';

/** The code the error of a refused camera permission carries. */
export const PERMISSION_NOT_GRANTED = 'PERMISSION_NOT_GRANTED';

export class PermissionNotGrantedError extends Error {
  readonly code = PERMISSION_NOT_GRANTED;
  constructor() {
    super('The camera permission was not granted.');
  }
}

/** The camera barcode scanner. */
export interface Scanner {
  /**
   * Shows the full-screen scanner and settles with the raw text of the first code read, or with
   * an empty text when the user cancels. Rejects with PermissionNotGrantedError when the user
   * refuses the camera.
   */
  scan(): Promise<string>;
}

export interface ScannerFacility {
  scanner: Scanner;
  /** Draws the scanner while a scan is under way; mounted once above the navigation stack. */
  ScannerHost: ComponentType;
}
