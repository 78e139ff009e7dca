import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';
import { errorReporter } from '../../platform/errors';
import { wrapAnywhere } from '../../util/wrapAnywhere';
import { fonts } from '../style/fonts';

export interface HistoryEntryActions {
  open(index: number): Promise<void>;
  copy(index: number): void;
  share(index: number): void;
  remove(index: number): Promise<void>;
}

/** The element id of the text of the entry at a position (its buttons name it as their description). */
export const entryTextId = (index: number) => `history-entry-${index}`;

/**
 * In a browser Enter and Space open the entry's text as they would a button; React Native's
 * types have no key events, which only react-native-web passes on.
 */
function openOnKeys(open: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown(event: { key?: string; preventDefault?: () => void }) {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault?.();
      open();
    },
  };
}

/**
 * One stored scan as a card. It keeps only its position: each action reads the row at that
 * position from the screen's list when it is tapped. Each button's name says what it does, and
 * its description is the entry's text, so a list of buttons does not read as twenty "Delete"s.
 */
export const HistoryEntry = memo(function HistoryEntry(props: {
  text: string;
  index: number;
  H: number;
  actions: HistoryEntryActions;
}) {
  const { index, actions, text } = props;
  const textId = entryTextId(index);
  const described = Platform.OS === 'web' ? { 'aria-describedby': textId } : { accessibilityHint: text };
  const control = (name: string) => ({ dataSet: { entry: String(index), control: name } });
  const open = () => errorReporter.detach(actions.open(index));
  return (
    <Card style={styles.card} mode="elevated">
      <View style={styles.row}>
        <Pressable
          style={styles.text}
          onPress={open}
          role="link"
          nativeID={textId}
          {...openOnKeys(open)}
          {...control('open')}
        >
          <Text style={[{ fontFamily: fonts.albertSans400, fontSize: 0.018 * props.H }, wrapAnywhere]}>
            {text}
          </Text>
        </Pressable>
        <View style={styles.buttons}>
          <IconButton
            icon="content-copy"
            size={20}
            accessibilityLabel="Copy"
            {...described}
            {...control('copy')}
            onPress={() => actions.copy(index)}
          />
          <IconButton
            icon="share-variant"
            size={20}
            accessibilityLabel="Share"
            {...described}
            {...control('share')}
            onPress={() => actions.share(index)}
          />
          <IconButton
            icon="delete"
            size={20}
            accessibilityLabel="Delete"
            {...described}
            {...control('delete')}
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
