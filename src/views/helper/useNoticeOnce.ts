import { useEffect } from 'react';
import { dialogs } from '../../platform/dialogs';
import type { DialogRequest } from '../../platform/dialogs/types';
import type { ReadonlyStore } from '../../util/store';

/**
 * Shows a dialog once a start, as soon as `found` holds something (at once when it already does):
 * what the app found wrong with where it keeps the history. OK closes it.
 */
export function useNoticeOnce<T>(
  found: ReadonlyStore<T | undefined>,
  notice: (problem: T) => DialogRequest<string>,
) {
  useEffect(() => {
    let shown = false;
    const show = () => {
      const problem = found.get();
      if (problem === undefined || shown) return;
      shown = true;
      void dialogs.show(notice(problem));
    };
    show();
    return found.subscribe(show);
  }, [found, notice]);
}
