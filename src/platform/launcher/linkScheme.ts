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

// What a URL may hold as it is: RFC 3986's unreserved and reserved characters, and "%" (which must
// begin an escape of two hex digits).
const URL_CHARACTER = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]$/;
const ESCAPE = /^%[0-9A-Fa-f]{2}/;

/**
 * The text as iOS is to be asked with it: every character a URL may not hold percent-encoded (as
 * UTF-8), a "%" that begins no escape written "%25", and a "#" after the first one "%23". iOS 17
 * does this itself before it opens a text; iOS 16 (the app runs from 16.4) cannot parse such a text
 * at all (NSURL's URLWithString answers nil), and React Native then takes a text without "://", a
 * `mailto:` or `tel:` with a space say, for a file's name, which no application opens. Escapes
 * already in the text are kept, and a text with nothing to encode stays as it is.
 */
export function withUrlCharactersOnly(text: string): string {
  let out = '';
  let fragment = false;
  for (let index = 0; index < text.length; ) {
    const character = String.fromCodePoint(text.codePointAt(index) ?? 0);
    index += character.length;
    if (character === '%' && ESCAPE.test(text.slice(index - 1))) out += character;
    else if (character === '#' && !fragment) {
      fragment = true;
      out += character;
    } else if (character !== '#' && character !== '%' && URL_CHARACTER.test(character)) out += character;
    else out += utf8Escapes(character);
  }
  return out;
}

// A lone surrogate has no UTF-8 form: it is written as the replacement character, as iOS writes it.
const utf8Escapes = (character: string) => {
  try {
    return encodeURIComponent(character);
  } catch {
    return '%EF%BF%BD';
  }
};

// Control characters (the line breaks of a vCard) and white space around it make a text something
// other than one URI.
// biome-ignore lint/suspicious/noControlCharactersInRegex: that is exactly what it looks for
const NOT_ONE_URI = /[\u0000-\u001f\u007f]|^\s|\s$/;

/** The scheme of a text that is one URI, in lower case; undefined for any other text. */
export function schemeOf(text: string): string | undefined {
  if (NOT_ONE_URI.test(text)) return undefined;
  return SCHEME.exec(text)?.[0].slice(0, -1).toLowerCase();
}
