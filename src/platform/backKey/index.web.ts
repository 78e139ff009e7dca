import { useEffect, useRef } from 'react';
import type { BackKey } from './types';

// In a browser Escape is the back action. Only the topmost taker answers it: a dialog open over
// the history screen closes the dialog, not the screen.
const takers: { current: () => void }[] = [];

if (typeof document !== 'undefined') {
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    const top = takers.at(-1);
    if (!top) return;
    event.preventDefault();
    top.current();
  });
}

export const backKey = {
  useBackKey(onBack, active) {
    const handler = useRef(onBack);
    handler.current = onBack;
    useEffect(() => {
      if (!active) return;
      const taker = { current: () => handler.current() };
      takers.push(taker);
      return () => {
        takers.splice(takers.indexOf(taker), 1);
      };
    }, [active]);
  },
} satisfies BackKey;
