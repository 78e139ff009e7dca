import type { ReactElement } from 'react';
import type { HistoryRow } from '../helper/DBHelper';
import type { HistoryEntryActions } from './HistoryEntry';

export interface HistoryListProps {
  readonly rows: readonly HistoryRow[];
  readonly H: number;
  /** Whether each entry's buttons sit above its text (see HistoryEntry). */
  readonly stacked: boolean;
  readonly actions: HistoryEntryActions;
  /** What scrolls above the entries, where the screen's heading scrolls with them. */
  readonly header?: ReactElement;
}
