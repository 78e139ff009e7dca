import type { Launcher } from './types';

// Schemes a browser hands to another application or a new tab without running anything inside
// this page's origin. javascript:, data:, blob:, file:, vbscript:, about: and every other scheme
// are refused: they would run code or read local data as this app.
const SAFE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'sms']);
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// Control characters and surrounding white space make a text something other than a URI.
// biome-ignore lint/suspicious/noControlCharactersInRegex: that is exactly what it looks for
const NOT_A_URI = /[\u0000-\u001f\u007f]|^\s|\s$/;

/** Whether the browser build hands this text off: an absolute URI with one of the safe schemes. */
export function isSafeBrowserLink(text: string): boolean {
  if (NOT_A_URI.test(text)) return false;
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  if (!scheme || !SAFE_SCHEMES.has(scheme)) return false;
  if (scheme === 'http' || scheme === 'https') return /^https?:\/\/[^/?#\s]+/i.test(text);
  return text.length > scheme.length + 1;
}

export const launcher = {
  canOpen: async (text) => isSafeBrowserLink(text),
  open: async (text) => {
    // A new browsing context that cannot reach back into this page, and no referrer for the link.
    if (isSafeBrowserLink(text)) window.open(text, '_blank', 'noopener,noreferrer');
  },
} satisfies Launcher;
