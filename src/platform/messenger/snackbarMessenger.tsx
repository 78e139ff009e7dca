import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';
import { createStore, useStore } from '../../util/store';
import { wrapAnywhere } from '../../util/wrapAnywhere';
import type { Messenger, MessengerFacility, SnackMessage } from './types';

export const DEFAULT_DURATION_MS = 4000;
// A long message (a link in "Deleted: …") wraps to this many lines and then ends with an ellipsis,
// so its action always stays on the screen.
const MAX_LINES = 4;

type Queued = SnackMessage & { readonly id: number };

/** A queue of messages shown one after another by a Paper Snackbar. */
export function createSnackbarMessenger(): MessengerFacility {
  const queue = createStore<readonly Queued[]>([]);
  let nextId = 1;

  const messenger: Messenger = {
    show(message) {
      queue.set([...queue.get(), { ...message, id: nextId++ }]);
    },
  };

  const dismiss = (id: number) => {
    if (queue.get()[0]?.id !== id) return;
    queue.set(queue.get().slice(1));
  };

  // biome-ignore lint/correctness/noComponentHookFactories: made once per app, at module load
  function MessengerHost() {
    const current = useStore(queue)[0];
    const theme = useTheme();
    // Messages waiting when the app's root goes away have nowhere left to show.
    useEffect(() => () => queue.set([]), []);
    if (!current) return null;
    const { id, action } = current;
    return (
      <Snackbar
        key={id}
        testID="snackbar"
        visible
        duration={current.durationMs ?? DEFAULT_DURATION_MS}
        onDismiss={() => dismiss(id)}
        action={
          action && {
            label: action.label,
            onPress: () => {
              // Paper dismisses the message itself after this; a second press finds it gone.
              if (queue.get()[0]?.id !== id) return;
              action.onPress();
            },
          }
        }
      >
        <Text
          variant="bodyMedium"
          numberOfLines={MAX_LINES}
          style={[styles.text, wrapAnywhere, { color: theme.colors.inverseOnSurface }]}
        >
          {current.text}
        </Text>
      </Snackbar>
    );
  }

  return { messenger, MessengerHost };
}

const styles = StyleSheet.create({ text: { flexShrink: 1 } });
