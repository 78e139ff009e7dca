import { useLayoutEffect, useRef, useState } from 'react';

/**
 * Runs a screen's creation steps once per screen, before its first paint (a layout effect, so
 * never twice for a render React throws away). `created` turns true with them, so what the steps
 * made (the screen's banner) is drawn in the first frame the user sees; `mounted` says whether the
 * screen is still on the stack, so that work landing after it has gone is dropped.
 */
export function useScreenCreation(steps: () => void): {
  created: boolean;
  mounted: { readonly current: boolean };
} {
  const mounted = useRef(false);
  const [created, setCreated] = useState(false);
  const creation = useRef(steps);
  creation.current = steps;
  useLayoutEffect(() => {
    mounted.current = true;
    creation.current();
    setCreated(true);
    return () => {
      mounted.current = false;
    };
  }, []);
  return { created, mounted };
}
