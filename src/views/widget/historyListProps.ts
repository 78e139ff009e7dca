import type { HistoryRow } from '../helper/DBHelper';
import type { HistoryEntryActions } from './HistoryEntry';

export interface HistoryListProps {
  readonly rows: readonly HistoryRow[];
  readonly H: number;
  readonly actions: HistoryEntryActions;
}
