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
  /** Ends a scan under way as if the user had cancelled it (its camera stopped); nothing when there is none. */
  cancel(): void;
}

/** What the scanner gives the controls drawn over its camera picture. */
export interface ScannerControls {
  readonly onCancel: () => void;
  /** The torch toggle, where the camera has a torch. */
  readonly torch?: { readonly on: boolean; readonly toggle: () => void };
  /** Zoom steps, where the camera can zoom. */
  readonly zoom?: {
    readonly canZoomIn: boolean;
    readonly canZoomOut: boolean;
    readonly zoomIn: () => void;
    readonly zoomOut: () => void;
  };
}

export interface ScannerHostProps {
  /** The app's own controls and frame over the camera picture: the look is the app's, not the scanner's. */
  readonly Chrome: ComponentType<ScannerControls>;
}

export interface ScannerFacility {
  scanner: Scanner;
  /** Draws the scanner while a scan is under way; mounted once above the navigation stack. */
  ScannerHost: ComponentType<ScannerHostProps>;
}
