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
