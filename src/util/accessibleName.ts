// A screen reader reads a name in full every time it comes to it. A long scan (a 2,000-character
// vCard, a page of text) would be read out for the entry and again for each of its buttons.
const FULL_UP_TO = 100;
const SHOWN = 80;

/**
 * A text as a short accessible name: itself when short, otherwise its first words (about 80
 * characters, never cutting a character in two) with "…" and how long it is, e.g.
 * "BEGIN:VCARD VERSION:3.0 N:Doe;Jane…… 2,000 characters". The text on the screen stays whole.
 */
export function accessibleName(text: string): string {
  // Every list entry asks: a text of at most that many UTF-16 units has no more characters.
  if (text.length <= FULL_UP_TO) return text;
  const characters = [...text];
  if (characters.length <= FULL_UP_TO) return text;
  const head = characters.slice(0, SHOWN).join('');
  const lastSpace = head.search(/\s\S*$/);
  const cut = lastSpace > SHOWN / 2 ? head.slice(0, lastSpace) : head;
  return `${cut.trimEnd()}… ${characters.length.toLocaleString('en-US')} characters`;
}
