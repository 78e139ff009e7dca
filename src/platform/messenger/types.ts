import type { ComponentType } from 'react';

export interface SnackMessage {
  readonly text: string;
  /**
   * A text from outside the app that the message quotes after `text` ("Deleted: " and the scan): set
   * apart so that it runs in its own direction (Arabic right to left) inside the app's sentence.
   */
  readonly quoted?: string;
  /**
   * How long it stays up; 4 seconds when not given. The time stands still while the message has
   * the keyboard's focus or the pointer is over it.
   */
  readonly durationMs?: number;
  /** What a screen reader says of it, when the text shown is too long to be read out whole. */
  readonly spokenText?: string;
  /** One button on the message; pressing it hides the message and runs `onPress` once. */
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

/** The app-wide snack-bar messenger: one message at a time, the rest queued in order. */
export interface Messenger {
  show(message: SnackMessage): void;
}

export interface MessengerFacility {
  messenger: Messenger;
  /**
   * Draws the current message; mounted once, above the navigation stack, so messages outlive
   * screens. `clearance` is the height kept free at the bottom of the screen above the system's
   * bottom inset (the ad strip): no message covers an ad.
   */
  MessengerHost: ComponentType<{ readonly clearance: number }>;
}
