import { createStore, type ReadonlyStore } from '../../util/store';

const LOCK_NAME = 'brevlo-database';

const waiting = createStore(false);

/**
 * Whether this tab is waiting for another tab or window of the app to let go of the database. The
 * app says so on screen and keeps the user from starting a scan that could not be stored.
 */
export const waitingForOtherTab: ReadonlyStore<boolean> = waiting;

let held: Promise<void> | undefined;

/** Resolves once this tab holds the database lock, which it then keeps until the tab closes. */
export function holdTabLock(): Promise<void> {
  if (held) return held;
  const locks = globalThis.navigator?.locks;
  if (!locks) {
    held = Promise.resolve();
    return held;
  }
  // Never settles: the lock is released only when the tab goes away.
  const keep = () => new Promise<never>(() => {});
  held = new Promise<void>((granted) => {
    // Asked first without waiting, so that "waiting" is only ever said when another tab has it.
    void locks.request(LOCK_NAME, { mode: 'exclusive', ifAvailable: true }, (lock) => {
      if (lock) {
        granted();
        return keep();
      }
      waiting.set(true);
      void locks.request(LOCK_NAME, { mode: 'exclusive' }, () => {
        waiting.set(false);
        granted();
        return keep();
      });
      return undefined;
    });
  });
  return held;
}
