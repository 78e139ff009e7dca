import type { UnusableDatabaseError } from '../../platform/sqlite';
import { setAsideProblem } from './DBHelper';
import { useNoticeOnce } from './useNoticeOnce';

const notice = (problem: UnusableDatabaseError) => ({
  title: 'The scan history could not be opened',
  message:
    `The saved history cannot be read: ${problem.reason}. The file was kept as it is. ` +
    'New scans are saved in a new history.',
  buttons: [{ label: 'OK', answer: 'ok' }],
});

/**
 * Shows, once, a dialog saying that the history file could not be used, why, and that it was
 * kept as it is (the history goes on in a new file).
 */
export function useSetAsideNotice() {
  useNoticeOnce(setAsideProblem, notice);
}
