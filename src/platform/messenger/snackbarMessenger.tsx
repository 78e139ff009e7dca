import { useEffect, useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';
import type { Messenger, MessengerFacility, SnackMessage } from './types';

export const DEFAULT_DURATION_MS = 4000;

type Queued = SnackMessage & { readonly id: number };

/** A queue of messages shown one after another by a Paper Snackbar. */
export function createSnackbarMessenger(): MessengerFacility {
  const queue: Queued[] = [];
  const listeners = new Set<() => void>();
  let nextId = 1;
  const changed = () => {
    for (const listener of listeners) listener();
  };

  const messenger: Messenger = {
    show(message) {
      queue.push({ ...message, id: nextId++ });
      if (queue.length === 1) changed();
    },
  };

  const dismiss = (id: number) => {
    if (queue[0]?.id !== id) return;
    queue.shift();
    changed();
  };

  // biome-ignore lint/correctness/noComponentHookFactories: made once per app, at module load
  function MessengerHost() {
    const current = useSyncExternalStore(
      (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      () => queue[0],
    );
    // Messages waiting when the app's root goes away have nowhere left to show.
    useEffect(
      () => () => {
        queue.length = 0;
      },
      [],
    );
    if (!current) return null;
    const { id, action } = current;
    return (
      <Snackbar
        key={id}
        visible
        duration={current.durationMs ?? DEFAULT_DURATION_MS}
        onDismiss={() => dismiss(id)}
        action={
          action && {
            label: action.label,
            onPress: () => {
              // Paper dismisses the message itself after this; a second press finds it gone.
              if (queue[0]?.id !== id) return;
              action.onPress();
            },
          }
        }
      >
        {current.text}
      </Snackbar>
    );
  }

  return { messenger, MessengerHost };
}
