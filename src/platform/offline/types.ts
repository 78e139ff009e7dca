/** Keeping the app usable without a network. */
export interface OfflineCache {
  /** Starts keeping the app's files for offline use, if the platform needs that; returns at once. */
  prepare(): void;
}
