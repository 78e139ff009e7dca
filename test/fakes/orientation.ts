/*
 * Counts each portrait lock request, then resolves, rejects or never settles, as `lock` says. The
 * count rises first, so refused and hanging requests are included.
 */
import type { Orientation } from '../../src/platform/orientation/types';
import type { Outcome } from './ads';

/** What the fake lock request does; `locks` counts the requests. */
export const orientationControl = { lock: 'answer' as Outcome, locks: 0 };

export const orientation = {
  lockPortrait() {
    orientationControl.locks += 1;
    if (orientationControl.lock === 'fail') return Promise.reject(new Error('lock refused'));
    if (orientationControl.lock === 'hang') return new Promise<void>(() => {});
    return Promise.resolve();
  },
} satisfies Orientation;
