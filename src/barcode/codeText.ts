/** What expo-camera reports for one code, on a device. */
export interface DeviceBarcode {
  readonly data?: string | null;
  readonly raw?: string | null;
}

/**
 * The code's own text, byte for byte. On Android `data` is ML Kit's display value (a `tel:` link
 * shows as the bare number, a Wi-Fi code as its network name, a code without one as "null") and
 * the text itself is in `raw`; iOS reports only `data`, which is the text.
 */
export function codeText(code: DeviceBarcode): string {
  // iOS leaves `data` out for a code that holds no text; that is no text read.
  return code.raw ?? code.data ?? '';
}
