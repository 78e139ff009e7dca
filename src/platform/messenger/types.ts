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
   * the keyboard's focus, or while a pointer that came onto it after it appeared is over it.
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
  /** Has screen readers say `text` (an outcome that shows itself only by what is no longer there); nothing is shown. */
  announce(text: string): void;
}

export interface MessengerFacility {
  messenger: Messenger;
  /**
   * Draws the current message; mounted once, above the navigation stack, so messages outlive
   * screens. `clearance` is the height kept free at the bottom of the screen above the system's
   * bottom inset (the ad strip): no message covers an ad.
   */
  MessengerHost: ComponentType<{ readonly clearance: number }>;
  /**
   * How much of the screen's bottom, above the clearance, the message on screen covers (0 with
   * none): a list keeps that much room below its last entry, so every entry can be scrolled clear.
   */
  useCoveredHeight(): number;
}
