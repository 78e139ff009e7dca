import { type ParsedUri, parseUri } from './uri';

/**
 * What a camera scan needs before the camera opens. A phone's app is one bundle: everything is
 * there already (the browser's build loads it later: cameraScanParts.web.ts).
 */
export async function cameraScanParts(): Promise<{ parseUri: (text: string) => ParsedUri }> {
  return { parseUri };
}
