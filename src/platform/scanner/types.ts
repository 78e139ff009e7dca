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
   * an empty text when the user cancels. When the camera cannot start the scanner says why and,
   * once closed, settles with the empty text, or rejects with PermissionNotGrantedError where the
   * user refused the camera.
   */
  scan(): Promise<string>;
  /** Ends a scan under way as if the user had cancelled it (its camera stopped); nothing when there is none. */
  cancel(): void;
}

/** Why a camera could not start: the user refused it, or there is none to use (or none allowed here). */
export type CameraProblem = 'refused' | 'unavailable';

/**
 * Where a refused camera can be allowed: the app's page in the system's settings (on a phone whose
 * system will not ask again), or the browser's own setting for the page.
 */
export type CameraRemedy =
  { readonly kind: 'settings'; readonly openSettings: () => void } | { readonly kind: 'browser' };

/** A point in the scanner's own view, in the layout's units from its top left corner. */
export interface ViewPoint {
  readonly x: number;
  readonly y: number;
}

/** What the scanner gives the controls drawn over its camera picture. */
export interface ScannerControls {
  /** Ends the scan without a code (Cancel, or Close after a problem). */
  readonly onCancel: () => void;
  /** Set when the camera could not start; the scanner stays open to say so until it is closed. */
  readonly problem?: CameraProblem;
  /** How the user can allow a refused camera, where there is a way the scanner can point to. */
  readonly remedy?: CameraRemedy;
  /**
   * The code just read, shown for a moment before the scanner closes: its text and, where the camera
   * said where it was, its outline in the scanner's view.
   */
  readonly read?: { readonly text: string; readonly outline: readonly ViewPoint[] };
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
