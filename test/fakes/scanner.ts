import type { Scanner } from '../../src/platform/scanner/types';

/** What the next scans give: a text, or an error to reject with. */
export const scannerControl = { next: [] as (string | Error)[], scans: 0 };

let pending: ((outcome: string | Error) => void) | undefined;

/**
 * Answers each scan from `next` a moment later. As the app's scanner does, a scan started while
 * another is still under way ends the earlier one with the empty text.
 */
export const scanner = {
  scan() {
    scannerControl.scans += 1;
    pending?.('');
    const next = scannerControl.next.shift() ?? '';
    return new Promise<string>((settle, fail) => {
      const finish = (outcome: string | Error) => {
        if (pending !== finish) return;
        pending = undefined;
        if (outcome instanceof Error) fail(outcome);
        else settle(outcome);
      };
      pending = finish;
      queueMicrotask(() => finish(next));
    });
  },
  cancel() {
    pending?.('');
  },
} satisfies Scanner;

export function ScannerHost() {
  return null;
}
