import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';
import { errorReporter } from '../../platform/errors';
import { launcher } from '../../platform/launcher';
import { accessibleName, SHOWN_TEXT_NAMED_WHOLE_UP_TO } from '../../util/accessibleName';
import { contentText } from '../../util/contentText';
import { TOUCH_TARGET } from '../../util/touch';
import { fonts } from '../style/fonts';

export interface HistoryEntryActions {
  open(index: number): Promise<void>;
  copy(index: number): void;
  share(index: number): void;
  remove(index: number): Promise<void>;
}

/** The element id of the text of the entry at a position. */
export const entryTextId = (index: number) => `history-entry-${index}`;
// The element id of the short name its buttons take as their description, where the text's own name
// is longer.
const shortNameId = (index: number) => `history-entry-${index}-short`;

const CARD_MARGIN = 2;
const TEXT_INSET = 16;
// Room on the right for the last button's focus ring, which the card would otherwise cut off.
const RING_ROOM = 6;

/** The width an entry takes besides its text, when the text is beside the buttons. */
export const ENTRY_CHROME_WIDTH = 3 * TOUCH_TARGET + 2 * CARD_MARGIN + TEXT_INSET + RING_ROOM;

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
 * position from the screen's list when it is tapped. The text is named by itself (whole up to a
 * few hundred characters, so the name holds what is shown), and is a link where an application may
 * open it, a button otherwise (plain words answer "Link not Valid"). Each button's name says what
 * it does, and its description is the entry's short name, so a list of buttons does not read as
 * twenty "Delete"s, nor a long text four times over. The buttons sit at the top of the card, so a
 * long text never hides them; where the text beside them would be too narrow to read (a narrow or
 * zoomed window), they sit above it instead.
 */
export const HistoryEntry = memo(function HistoryEntry(props: {
  text: string;
  index: number;
  H: number;
  stacked: boolean;
  actions: HistoryEntryActions;
}) {
  const { index, actions, text } = props;
  const textId = entryTextId(index);
  const name = accessibleName(text, SHOWN_TEXT_NAMED_WHOLE_UP_TO);
  const shortName = accessibleName(text);
  const describedBy = shortName === name ? textId : shortNameId(index);
  const described =
    Platform.OS === 'web' ? { 'aria-describedby': describedBy } : { accessibilityHint: shortName };
  const control = (which: string) => ({ dataSet: { entry: String(index), control: which } });
  const open = () => errorReporter.detach(actions.open(index));
  const button = (icon: string, label: string, onPress: () => void, which: string) => (
    <IconButton
      icon={icon}
      size={20}
      style={styles.button}
      accessibilityLabel={label}
      {...described}
      {...control(which)}
      onPress={onPress}
    />
  );
  return (
    <Card style={styles.card} mode="elevated" testID="history-card">
      <View style={props.stacked ? styles.stacked : styles.row}>
        <Pressable
          style={props.stacked ? styles.textBelow : styles.textBeside}
          onPress={open}
          role={launcher.mayOpen(text) ? 'link' : 'button'}
          nativeID={textId}
          aria-label={name}
          {...openOnKeys(open)}
          {...control('open')}
        >
          <Text style={[{ fontFamily: fonts.albertSans400, fontSize: 0.018 * props.H }, contentText]}>
            {text}
          </Text>
        </Pressable>
        <View style={props.stacked ? styles.buttonsAbove : styles.buttons}>
          {button('content-copy', 'Copy', () => actions.copy(index), 'copy')}
          {button('share-variant', 'Share', () => actions.share(index), 'share')}
          {button('delete', 'Delete', () => errorReporter.detach(actions.remove(index)), 'delete')}
        </View>
        {Platform.OS === 'web' && describedBy !== textId && (
          // Read only as the buttons' description, never on its own.
          <Text nativeID={describedBy} aria-hidden style={styles.hidden}>
            {shortName}
          </Text>
        )}
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginVertical: 4, marginHorizontal: CARD_MARGIN },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: TEXT_INSET, paddingRight: RING_ROOM },
  // Reading order stays text, then buttons; the buttons are drawn above the text.
  stacked: { flexDirection: 'column-reverse', paddingBottom: 8, paddingHorizontal: RING_ROOM },
  textBeside: { flex: 1, minHeight: TOUCH_TARGET, justifyContent: 'center', paddingVertical: 8 },
  textBelow: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 8 },
  buttons: { flexDirection: 'row' },
  buttonsAbove: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  // Paper clips the button to its circle; the focus ring is drawn outside it.
  button: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 0, overflow: 'visible' },
  hidden: { display: 'none' },
});
