/** A picture the user picked; `path` is what the still-image decoder reads. */
export interface PickedPicture {
  readonly path: string;
}

/** The device's gallery. */
export interface Picker {
  /** Lets the user pick one picture at full size and quality; null when they back out. */
  pickImage(): Promise<PickedPicture | null>;
}
