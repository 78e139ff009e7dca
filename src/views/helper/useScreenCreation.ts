import { useLayoutEffect, useRef } from 'react';

/**
 * Runs a screen's creation steps once per screen, before its first paint (a layout effect, so
 * never twice for a render React throws away), and gives the flag that says whether the screen
 * is still on the stack: work that lands after it has gone is dropped.
 */
export function useScreenCreation(steps: () => void): { readonly current: boolean } {
  const mounted = useRef(false);
  const creation = useRef(steps);
  creation.current = steps;
  useLayoutEffect(() => {
    mounted.current = true;
    creation.current();
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
