import { type RefObject, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, type LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';
import { contentText } from '../../util/contentText';
import { createStore, type ReadonlyStore, useStore } from '../../util/store';
import { TOUCH_TARGET } from '../../util/touch';
import { useKeyboardReach } from './keyboardReach';
import type { Messenger, MessengerFacility, SnackMessage } from './types';

export const DEFAULT_DURATION_MS = 4000;
// A long message (a link in "Deleted: …") wraps to this many lines and then ends with an ellipsis,
// so its action always stays on the screen.
const MAX_LINES = 4;
// Paper sets the message this far in from the edges of the area it is shown in.
const MESSAGE_MARGIN = 8;
// Paper's fade and growth take its theme's animation time times this; none at all for users who ask
// for less motion.
const STILL = { animation: { scale: 0 } };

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

/**
 * Whether the user has asked the system (or the browser) for less motion on the screen, kept up
 * to date from the messenger's start: a message must know it on its first frame, before an answer
 * asked for then could come.
 */
function watchReducedMotion(): ReadonlyStore<boolean> {
  const reduced = createStore(false);
  void AccessibilityInfo.isReduceMotionEnabled().then(
    (on) => reduced.set(on),
    () => {},
  );
  AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => reduced.set(on));
  return reduced;
}

/** One message on the screen, for as long as it is the first in the queue. */
function Message(props: {
  readonly message: Queued;
  readonly clearance: number;
  /** Takes the message off the queue; later calls do nothing. */
  readonly onClose: () => void;
  /** Whether it is still the message on the screen (Paper calls an action's press twice). */
  readonly isShown: () => boolean;
  /** Hears the height of the screen's bottom that the message covers. */
  readonly onCover: (height: number) => void;
  readonly reducedMotion: ReadonlyStore<boolean>;
}) {
  const { message, clearance, onClose, isShown, onCover, reducedMotion } = props;
  const theme = useTheme();
  const { action } = message;
  const element = useRef<View>(null);
  const setPaused = useMessageTimer(message.durationMs ?? DEFAULT_DURATION_MS, onClose);
  useKeyboardReach(element, action !== undefined, setPaused);
  const still = useStore(reducedMotion);
  useEffect(() => () => onCover(0), [onCover]);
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
      theme={still ? STILL : undefined}
      onLayout={(event: LayoutChangeEvent) => onCover(event.nativeEvent.layout.height + 2 * MESSAGE_MARGIN)}
      action={
        action && {
          label: action.label,
          contentStyle: styles.actionTarget,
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

type Announcement = { readonly text: string; readonly id: number };

/**
 * Where a browser's screen reader hears what is said without being shown: a live region that is
 * always on the page (one added together with its words is often not read), each saying a new
 * node in it. A phone's screen reader is told directly.
 */
function Announcer({ said }: { said: ReadonlyStore<Announcement | undefined> }) {
  const current = useStore(said);
  if (Platform.OS !== 'web') return null;
  return (
    <View aria-live="polite" style={styles.spokenOnly}>
      {current && <Text key={current.id}>{current.text}</Text>}
    </View>
  );
}

/** A queue of messages shown one after another by a Paper Snackbar. */
export function createSnackbarMessenger(): MessengerFacility {
  const queue = createStore<readonly Queued[]>([]);
  const covered = createStore(0);
  const said = createStore<Announcement | undefined>(undefined);
  const reducedMotion = watchReducedMotion();
  let nextId = 1;

  const messenger: Messenger = {
    show(message) {
      queue.set([...queue.get(), { ...message, id: nextId++ }]);
    },
    announce(text) {
      if (Platform.OS === 'web') said.set({ text, id: nextId++ });
      else AccessibilityInfo.announceForAccessibility(text);
    },
  };
  const onCover = (height: number) => covered.set(height);

  const dismiss = (id: number) => {
    if (queue.get()[0]?.id !== id) return;
    queue.set(queue.get().slice(1));
  };

  // biome-ignore lint/correctness/noComponentHookFactories: made once per app, at module load
  function MessengerHost({ clearance }: { readonly clearance: number }) {
    const current = useStore(queue)[0];
    // Messages waiting when the app's root goes away have nowhere left to show.
    useEffect(() => () => queue.set([]), []);
    return (
      <>
        <Announcer said={said} />
        {current && (
          <Message
            key={current.id}
            message={current}
            clearance={clearance}
            onClose={() => dismiss(current.id)}
            isShown={() => queue.get()[0]?.id === current.id}
            onCover={onCover}
            reducedMotion={reducedMotion}
          />
        )}
      </>
    );
  }

  // biome-ignore lint/correctness/noComponentHookFactories: made once per app, at module load
  const useCoveredHeight = () => useStore(covered);

  return { messenger, MessengerHost, useCoveredHeight };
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
  // The action's tap area is a control's smallest, not Paper's 40 pixels (and its label alone less).
  actionTarget: { minHeight: TOUCH_TARGET },
  // Read by screen readers, drawn nowhere.
  spokenOnly: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
