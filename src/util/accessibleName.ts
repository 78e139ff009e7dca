// A screen reader reads a name in full every time it comes to it. A long scan (a 2,000-character
// vCard, a page of text) would be read out for the entry and again for each of its buttons.
const SAID_WHOLE_UP_TO = 100;
const SHOWN = 80;

/**
 * How long a text shown on a control may be and still name that control whole. A control's name
 * must hold the words shown on it (speech users say what they see; WCAG's "label in name"), so
 * texts of a few hundred characters are not cut there; only longer ones are.
 */
export const SHOWN_TEXT_NAMED_WHOLE_UP_TO = 300;

/**
 * A text as a short accessible name: itself when it has at most `wholeUpTo` characters (100
 * unless told), otherwise its first words (about 80 characters, never cutting a character in two)
 * with "…" and how long it is, e.g. "BEGIN:VCARD VERSION:3.0 N:Doe;Jane…… 2,000 characters". The
 * text on the screen stays whole.
 */
export function accessibleName(text: string, wholeUpTo = SAID_WHOLE_UP_TO): string {
  // Every list entry asks: a text of at most that many UTF-16 units has no more characters.
  if (text.length <= wholeUpTo) return text;
  const characters = [...text];
  if (characters.length <= wholeUpTo) return text;
  const head = characters.slice(0, SHOWN).join('');
  const lastSpace = head.search(/\s\S*$/);
  const cut = lastSpace > SHOWN / 2 ? head.slice(0, lastSpace) : head;
  return `${cut.trimEnd()}… ${characters.length.toLocaleString('en-US')} characters`;
}
