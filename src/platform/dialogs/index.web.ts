import { useEffect } from 'react';
import { createPaperDialogs } from './paperDialogs';
import type { DialogsFacility } from './types';

// In a browser the Escape key is the back action for an open dialog.
function useEscapeKey(onBack: () => void, active: boolean) {
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onBack, active]);
}

export const { dialogs, DialogHost } = createPaperDialogs(useEscapeKey) satisfies DialogsFacility;
