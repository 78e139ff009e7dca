import { useEffect } from 'react';
import { dialogs } from '../../platform/dialogs';
import { setAsideProblem } from './DBHelper';

/**
 * Shows, once, a dialog saying that the history file could not be used, why, and that it was
 * kept as it is (the history goes on in a new file).
 */
export function useSetAsideNotice() {
  useEffect(() => {
    let shown = false;
    const show = () => {
      const problem = setAsideProblem.get();
      if (!problem || shown) return;
      shown = true;
      void dialogs.show({
        title: 'The scan history could not be opened',
        message:
          `The saved history cannot be read: ${problem.reason}. The file was kept as it is. ` +
          'New scans are saved in a new history.',
        buttons: [{ label: 'OK', answer: 'ok' }],
      });
    };
    show();
    return setAsideProblem.subscribe(show);
  }, []);
}
