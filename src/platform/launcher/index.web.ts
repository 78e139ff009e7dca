import { withLowerCaseScheme } from './linkScheme';
import type { Launcher, OpenOutcome } from './types';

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

type WithActivation = Navigator & { userActivation?: { isActive: boolean } };

/**
 * Opens the link in a new page, cut off from this one. With "noopener" every engine answers null
 * whether it opened the page or not, so the page is opened without it and cut off at once (before
 * its first document has loaded): a window means opened, null means the pop-up blocker held it.
 * No referrer goes with it: the page's own referrer policy is "no-referrer".
 */
function openPage(link: string): OpenOutcome {
  const page = window.open(link, '_blank');
  if (!page) return 'blocked';
  page.opener = null;
  return 'opened';
}

export const launcher = {
  canOpen: async (text) => isSafeBrowserLink(withLowerCaseScheme(text)),
  // The browser's answer needs nobody else: the same one.
  mayOpen: (text) => isSafeBrowserLink(withLowerCaseScheme(text)),
  open: async (text) => {
    const link = withLowerCaseScheme(text);
    if (!isSafeBrowserLink(link)) throw new Error(`Not a link this browser hands off: ${text}`);
    // A browser opens a new page only within a few seconds of the user's tap, and WebKit only in
    // the tap's own handler or shortly after it (not after a round trip to a worker). Where the
    // tap is known to be too long ago, the page is not even tried: the browser would only say that
    // it blocked a pop-up.
    const activation = (navigator as WithActivation).userActivation;
    if (activation && !activation.isActive) return 'blocked';
    return openPage(link);
  },
} satisfies Launcher;
