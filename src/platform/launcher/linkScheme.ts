// RFC 3986: a scheme is a letter, then letters, digits, "+", "-" or ".", and ends at the first ":".
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The text as the launcher asks about and opens it: its scheme in lower case, everything after it
 * as it was. Schemes are case-insensitive by RFC 3986, but Android matches them case-sensitively
 * (its package manager is asked with the text as given, and apps declare lower-case schemes), so
 * `HTTPS://EXAMPLE.COM` would be "not openable" there. The stored text is never changed.
 */
export function withLowerCaseScheme(text: string): string {
  const scheme = SCHEME.exec(text)?.[0];
  return scheme ? scheme.toLowerCase() + text.slice(scheme.length) : text;
}

// Control characters (the line breaks of a vCard) and white space around it make a text something
// other than one URI.
// biome-ignore lint/suspicious/noControlCharactersInRegex: that is exactly what it looks for
const NOT_ONE_URI = /[\u0000-\u001f\u007f]|^\s|\s$/;

/** The scheme of a text that is one URI, in lower case; undefined for any other text. */
export function schemeOf(text: string): string | undefined {
  if (NOT_ONE_URI.test(text)) return undefined;
  return SCHEME.exec(text)?.[0].slice(0, -1).toLowerCase();
}
