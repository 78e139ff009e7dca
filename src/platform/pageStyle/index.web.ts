/*
 * Writes CSS into the document's head as style elements.
 */
import type { PageStyle } from './types';

export const pageStyle = {
  add(id, css) {
    // An id already in the document skips the call, even when `css` differs.
    if (typeof document === 'undefined' || document.getElementById(id)) return;
    const element = document.createElement('style');
    element.id = id;
    element.textContent = css;
    document.head.appendChild(element);
  },
} satisfies PageStyle;
