import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ModalLayer } from '../../platform/modalLayer';
import { databaseHeldElsewhere } from '../../platform/sqlite';
import { useStore } from '../../util/store';
import { brandBlue } from '../style/colors';

export const ALREADY_OPEN_TEXT =
  'Brevlo is already open in another tab or window. Close it there and this page carries on by itself.';

/**
 * While another tab holds the history, this one says so over the whole app and keeps the app behind
 * out of reach: a scan started here could not be stored, and would be lost if that tab closed first.
 */
export function OtherTabNotice() {
  const waiting = useStore(databaseHeldElsewhere);
  if (!waiting) return null;
  return (
    <View style={styles.cover}>
      <ModalLayer label="Brevlo is already open" initialFocus="layer">
        <View style={styles.centre}>
          <Text role="alert" style={styles.text}>
            {ALREADY_OPEN_TEXT}
          </Text>
        </View>
      </ModalLayer>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 30,
    backgroundColor: '#FFFFFF',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { color: brandBlue, fontSize: 16, lineHeight: 24, textAlign: 'center' },
});
