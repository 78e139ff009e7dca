import type { RefObject } from 'react';

// A phone's screen reader moves among the elements on screen by itself; there is no Tab order to
// mend and no pointer to hover with.
export function useKeyboardReach(
  _message: RefObject<unknown>,
  _hasAction: boolean,
  _paused: (on: boolean) => void,
) {}
