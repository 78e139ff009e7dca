import type { Scanner } from '../../src/platform/scanner/types';

/** What the next scans give: a text, or an error to reject with. */
export const scannerControl = { next: [] as (string | Error)[], scans: 0 };

export const scanner = {
  async scan() {
    scannerControl.scans += 1;
    const next = scannerControl.next.shift() ?? '';
    if (next instanceof Error) throw next;
    return next;
  },
} satisfies Scanner;

export function ScannerHost() {
  return null;
}
