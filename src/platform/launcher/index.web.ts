import { accessibleName } from '../../util/accessibleName';
import { messenger } from '../messenger';
import { withLowerCaseScheme } from './linkScheme';
import type { Launcher } from './types';

// Schemes a browser hands to another application or a new tab without running anything inside
// this page's origin. javascript:, data:, blob:, file:, vbscript:, about: and every other scheme
// are refused: they would run code or read local data as this app.
const SAFE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'sms']);
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// Control characters and surrounding white space make a text something other than a URI.
// biome-ignore lint/suspicious/noControlCharactersInRegex: that is exactly what it looks for
const NOT_A_URI = /[\u0000-\u001f\u007f]|^\s|\s$/;

// How long the offer of a link stays up: long enough to read it and reach "Open".
const OFFER_MS = 10_000;

/** Whether the browser build hands this text off: an absolute URI with one of the safe schemes. */
export function isSafeBrowserLink(text: string): boolean {
  if (NOT_A_URI.test(text)) return false;
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  if (!scheme || !SAFE_SCHEMES.has(scheme)) return false;
  if (scheme === 'http' || scheme === 'https') return /^https?:\/\/[^/?#\s]+/i.test(text);
  return text.length > scheme.length + 1;
}

type WithActivation = Navigator & { userActivation?: { isActive: boolean } };

// A new browsing context that cannot reach back into this page, and no referrer for the link.
const openNow = (text: string) => void window.open(text, '_blank', 'noopener,noreferrer');

export const launcher = {
  canOpen: async (text) => isSafeBrowserLink(withLowerCaseScheme(text)),
  // The browser's answer needs nobody else: the same one.
  mayOpen: (text) => isSafeBrowserLink(withLowerCaseScheme(text)),
  open: async (text) => {
    const link = withLowerCaseScheme(text);
    if (!isSafeBrowserLink(link)) return;
    // A browser opens a new tab only within a few seconds of the user's tap; a code read later
    // (a slow scan) would be blocked without a word. The link is offered instead, and opens on
    // the tap of "Open", which is a fresh tap of the user's own.
    const activation = (navigator as WithActivation).userActivation;
    if (activation && !activation.isActive) {
      messenger.show({
        text: 'Link: ',
        quoted: link,
        spokenText: `Link: ${accessibleName(link)}`,
        durationMs: OFFER_MS,
        action: { label: 'Open', onPress: () => openNow(link) },
      });
      return;
    }
    openNow(link);
  },
} satisfies Launcher;
