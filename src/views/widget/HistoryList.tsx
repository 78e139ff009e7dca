import { FlashList } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';
import { useCoveredHeight } from '../../platform/messenger';
import { HistoryEntry } from './HistoryEntry';
import type { HistoryListProps } from './historyListProps';

/**
 * The history's entries, built on demand as they come into view (FlashList's recycled cells): a
 * list of items to a screen reader, with room below the last one as tall as the message on the
 * screen, so that it can be scrolled out from under it.
 */
export function HistoryList({ rows, H, stacked, actions, header }: HistoryListProps) {
  const roomBelow = useCoveredHeight();
  return (
    <View role="list" style={styles.fill}>
      <FlashList
        data={rows}
        keyExtractor={(row) => String(row.id)}
        ListHeaderComponent={header}
        ListFooterComponent={<View style={{ height: roomBelow }} />}
        renderItem={({ item, index }) => (
          <View role="listitem">
            <HistoryEntry text={item.content} index={index} H={H} stacked={stacked} actions={actions} />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
