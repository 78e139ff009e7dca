import type { PageStyle } from './types';

// A phone draws its own focus (for a keyboard or switch access) and its own high-contrast text.
export const pageStyle = {
  add(_id: string, _css: string) {},
} satisfies PageStyle;
