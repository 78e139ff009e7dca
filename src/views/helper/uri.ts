import { parse, serialize } from 'fast-uri';

/** A text parsed as an RFC 3986 URI reference, with its normalised form. */
export interface ParsedUri {
  readonly text: string;
}

/** Parses a URI reference (relative ones included); throws for a text that is not one. */
export function parseUri(text: string): ParsedUri {
  const components = parse(text);
  if (components.error) throw new Error(`Not a URI: ${components.error}`);
  return { text: serialize(components) };
}
