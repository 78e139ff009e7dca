import type { ComponentType, ReactNode, RefObject } from 'react';

export interface ModalLayerProps {
  /** What a screen reader announces for the layer: the dialog's title, "Scanner", the ad's name. */
  readonly label: string;
  readonly children: ReactNode;
  /**
   * Where the focus goes when the layer opens: its first control (a dialog's first answer), or the
   * layer itself, for an overlay where no control is the obvious next step (the scanner: a second
   * Enter must not press its Cancel).
   */
  readonly initialFocus?: 'firstControl' | 'layer';
}

/**
 * Overlays that take the whole app for a while (the scanner, dialogs, full-screen ads): while
 * one is open it has the focus, keeps it, and the app behind it is out of reach of the keyboard and
 * of screen readers; when it closes, the focus goes back to the control that opened it, or, where
 * that control has gone meanwhile, to the one the focus was on before it, or else to the screen's
 * heading.
 */
export interface ModalLayerFacility {
  /** Wraps an overlay's content; mounted while the overlay is open. */
  ModalLayer: ComponentType<ModalLayerProps>;
  /** Wraps the app behind the overlays: hidden from the keyboard and screen readers while one is open. */
  BehindModals: ComponentType<{ readonly children: ReactNode }>;
  /**
   * For a screen pushed over another: moves the focus (and a screen reader's) to `target` when the
   * screen arrives, and back to the control that had it when the screen goes.
   */
  useFocusOnArrival(target: RefObject<unknown>): void;
  /**
   * When the control that had the focus went away with the latest `change` (its entry was
   * deleted), the focus goes to `target` instead of falling to the page.
   */
  useFocusFallback(target: RefObject<unknown>, change: unknown): void;
  /**
   * Moves the focus (and a screen reader's) to `target` now, or, while an overlay is open, to
   * `target` when it closes: for a control that no longer applies (the list it acted on is gone).
   */
  moveFocusTo(target: RefObject<unknown>): void;
  /** Whether an overlay (the scanner, a dialog, a full-screen ad) is open now. */
  isLayerOpen(): boolean;
  /** Calls `listener` whenever an overlay opens or closes; returns the call that stops it. */
  onLayersChange(listener: () => void): () => void;
}
