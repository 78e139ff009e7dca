import type { PickedPicture, Picker } from '../../src/platform/picker/types';

type Pick = PickedPicture | null | Error;

/**
 * What the next picks give; null is the user backing out, a promise a picker still open until it
 * settles. `opened` counts the pickers opened.
 */
export const pickerControl = { next: [] as (Pick | Promise<Pick>)[], opened: 0 };

export const picker = {
  async pickImage() {
    pickerControl.opened += 1;
    const next = (await pickerControl.next.shift()) ?? null;
    if (next instanceof Error) throw next;
    return next;
  },
} satisfies Picker;
