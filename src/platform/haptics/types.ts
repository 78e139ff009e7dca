/** A short touch confirmation, where the device can give one. */
export interface Haptics {
  /** A brief vibration that says a code was read; never a sound. Does nothing where there is none. */
  codeRead(): void;
}
