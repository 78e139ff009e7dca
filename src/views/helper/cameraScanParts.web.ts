import { ScannerControlsLater, uriParserLater } from '../later';
import type { ParsedUri } from './uri';

/**
 * What a camera scan needs before the camera opens, which the browser's build keeps out of its
 * first bundle: the scanner's controls (never a camera without a way to close it) and the URI
 * parser (fast-uri) that the scanned text goes through. Loaded once the home screen was idle, so
 * this waits only after a very quick tap.
 */
export async function cameraScanParts(): Promise<{ parseUri: (text: string) => ParsedUri }> {
  const [, parseUri] = await Promise.all([ScannerControlsLater.load(), uriParserLater()]);
  return { parseUri };
}
