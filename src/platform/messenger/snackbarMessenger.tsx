import { type RefObject, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, type View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';
import { contentText } from '../../util/contentText';
import { createStore, useStore } from '../../util/store';
import { useKeyboardReach } from './keyboardReach';
import type { Messenger, MessengerFacility, SnackMessage } from './types';

export const DEFAULT_DURATION_MS = 4000;
// A long message (a link in "Deleted: …") wraps to this many lines and then ends with an ellipsis,
// so its action always stays on the screen.
const MAX_LINES = 4;

type Queued = SnackMessage & { readonly id: number };

/**
 * Counts a message's time down while nobody is at it: the count stands still while `paused`, and
 * goes on from where it stood. Android users may ask for more time for messages to act on (the
 * system's "time to take action"); that time is taken where it is longer.
 */
function useMessageTimer(durationMs: number, onElapsed: () => void) {
  const [paused, setPaused] = useState(false);
  const [total, setTotal] = useState(durationMs);
  const left = useRef(durationMs);
  const elapsed = useRef(onElapsed);
  elapsed.current = onElapsed;
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    let current = true;
    void AccessibilityInfo.getRecommendedTimeoutMillis(durationMs).then((recommended) => {
      if (!current || !(recommended > durationMs)) return;
      left.current += recommended - durationMs;
      setTotal(recommended);
    });
    return () => {
      current = false;
    };
  }, [durationMs]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a longer time asked for restarts the count
  useEffect(() => {
    if (paused) return;
    const started = Date.now();
    const timer = setTimeout(() => elapsed.current(), left.current);
    return () => {
      clearTimeout(timer);
      left.current = Math.max(0, left.current - (Date.now() - started));
    };
  }, [paused, total]);
  return setPaused;
}

/** One message on the screen, for as long as it is the first in the queue. */
function Message(props: {
  readonly message: Queued;
  readonly clearance: number;
  /** Takes the message off the queue; later calls do nothing. */
  readonly onClose: () => void;
  /** Whether it is still the message on the screen (Paper calls an action's press twice). */
  readonly isShown: () => boolean;
}) {
  const { message, clearance, onClose, isShown } = props;
  const theme = useTheme();
  const { action } = message;
  const element = useRef<View>(null);
  const setPaused = useMessageTimer(message.durationMs ?? DEFAULT_DURATION_MS, onClose);
  useKeyboardReach(element, action !== undefined, setPaused);
  // Said instead of the shown text only where it says something else.
  const shown = message.text + (message.quoted ?? '');
  const spoken = message.spokenText === shown ? undefined : message.spokenText;
  const colour = { color: theme.colors.inverseOnSurface };
  return (
    <Snackbar
      ref={element as RefObject<View>}
      testID="snackbar"
      visible
      // The time is the message's own (see useMessageTimer), not Paper's.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={onClose}
      // Paper pads the message above the bottom inset; it goes up by the strip's height too.
      wrapperStyle={{ bottom: clearance }}
      action={
        action && {
          label: action.label,
          onPress: () => {
            // Paper dismisses the message itself after this; a second press finds it gone.
            if (!isShown()) return;
            action.onPress();
          },
        }
      }
    >
      <Text
        variant="bodyMedium"
        numberOfLines={MAX_LINES}
        style={[styles.text, contentText, colour]}
        {...(spoken === undefined ? {} : hiddenFromReaders)}
      >
        {message.text}
        {message.quoted !== undefined && (
          <Text style={[contentText, colour]} {...ownDirection}>
            {message.quoted}
          </Text>
        )}
      </Text>
      {spoken !== undefined && <Text style={[styles.spokenOnly, colour]}>{spoken}</Text>}
    </Snackbar>
  );
}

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
  function MessengerHost({ clearance }: { readonly clearance: number }) {
    const current = useStore(queue)[0];
    // Messages waiting when the app's root goes away have nowhere left to show.
    useEffect(() => () => queue.set([]), []);
    if (!current) return null;
    const { id } = current;
    return (
      <Message
        key={id}
        message={current}
        clearance={clearance}
        onClose={() => dismiss(id)}
        isShown={() => queue.get()[0]?.id === id}
      />
    );
  }

  return { messenger, MessengerHost };
}

// A browser sets a `dir` span apart from the text around it and runs it in its own direction
// (react-native-web passes `dir` on; React Native's types do not have it).
const ownDirection = { dir: 'auto' } as object;

// The shown text stays on the screen but out of a screen reader's way, which reads the spoken one.
const hiddenFromReaders = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

const styles = StyleSheet.create({
  text: { flexShrink: 1 },
  // Read by screen readers, drawn nowhere.
  spokenOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
