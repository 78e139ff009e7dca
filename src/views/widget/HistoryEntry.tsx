import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';
import { errorReporter } from '../../platform/errors';
import { fonts } from '../style/fonts';

export interface HistoryEntryActions {
  open(index: number): Promise<void>;
  copy(index: number): void;
  share(index: number): void;
  remove(index: number): Promise<void>;
}

/**
 * One stored scan as a card. It keeps only its position: each action reads the row at that
 * position from the screen's list when it is tapped.
 */
export const HistoryEntry = memo(function HistoryEntry(props: {
  text: string;
  index: number;
  H: number;
  actions: HistoryEntryActions;
}) {
  const { index, actions } = props;
  return (
    <Card style={styles.card} mode="elevated">
      <View style={styles.row}>
        <Pressable
          style={styles.text}
          onPress={() => errorReporter.detach(actions.open(index))}
          accessibilityRole="link"
        >
          <Text style={{ fontFamily: fonts.albertSans400, fontSize: 0.018 * props.H }}>{props.text}</Text>
        </Pressable>
        <View style={styles.buttons}>
          <IconButton
            icon="content-copy"
            size={20}
            accessibilityLabel="Copy"
            onPress={() => actions.copy(index)}
          />
          <IconButton
            icon="share-variant"
            size={20}
            accessibilityLabel="Share"
            onPress={() => actions.share(index)}
          />
          <IconButton
            icon="delete"
            size={20}
            accessibilityLabel="Delete"
            onPress={() => errorReporter.detach(actions.remove(index))}
          />
        </View>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginVertical: 4, marginHorizontal: 2 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 4 },
  text: { flex: 1, paddingVertical: 8 },
  buttons: { flexDirection: 'row' },
});
