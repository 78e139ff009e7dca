import type { PickedPicture, Picker } from '../../src/platform/picker/types';

/** What the next picks give; null is the user backing out. */
export const pickerControl = { next: [] as (PickedPicture | null | Error)[] };

export const picker = {
  async pickImage() {
    const next = pickerControl.next.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  },
} satisfies Picker;
