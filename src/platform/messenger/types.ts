import type { ComponentType } from 'react';

export interface SnackMessage {
  readonly text: string;
  /** How long it stays up; 4 seconds when not given. */
  readonly durationMs?: number;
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
