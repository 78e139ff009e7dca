// How long work put off until the page is idle waits at most.
const IDLE_WAIT_MS = 2000;

/**
 * Runs `work` after the next frame has been drawn, once nothing else is waiting to run (or within
 * two seconds): work that prepares for a later tap never delays what the user sees now.
 */
export function whenIdle(work: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: IDLE_WAIT_MS });
    else setTimeout(work, IDLE_WAIT_MS);
  });
}
