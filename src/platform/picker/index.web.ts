import type { Picker } from './types';

// The browser's own file chooser; the picked file is kept as an object URL, which the decoder
// reads back without copying it into a data URL.
export const picker = {
  pickImage() {
    return new Promise((settle) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (file: File | undefined) => {
        input.remove();
        settle(file ? { path: URL.createObjectURL(file) } : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies Picker;
