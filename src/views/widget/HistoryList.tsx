import { FlashList } from '@shopify/flash-list';
import { HistoryEntry } from './HistoryEntry';
import type { HistoryListProps } from './historyListProps';

/** The history's entries, built on demand as they come into view (FlashList's recycled cells). */
export function HistoryList({ rows, H, stacked, actions, header }: HistoryListProps) {
  return (
    <FlashList
      data={rows}
      keyExtractor={(row) => String(row.id)}
      ListHeaderComponent={header}
      renderItem={({ item, index }) => (
        <HistoryEntry text={item.content} index={index} H={H} stacked={stacked} actions={actions} />
      )}
    />
  );
}
