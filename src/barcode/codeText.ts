/** What expo-camera reports for one code, on a device. */
export interface DeviceBarcode {
  readonly data: string;
  readonly raw?: string;
}

/**
 * The code's own text, byte for byte. On Android `data` is ML Kit's display value (a `tel:` link
 * shows as the bare number, a Wi-Fi code as its network name, a code without one as "null") and
 * the text itself is in `raw`; iOS reports only `data`, which is the text.
 */
export function codeText(code: DeviceBarcode): string {
  return code.raw ?? code.data;
}
