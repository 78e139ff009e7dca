import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { contentText } from '../../util/contentText';
import { createStore, useStore } from '../../util/store';
import { FINGER } from '../../util/touch';
import { backKey } from '../backKey';
import { ModalLayer } from '../modalLayer';
import type { DialogRequest, Dialogs, DialogsFacility } from './types';

type Open = { request: DialogRequest<unknown>; close: (answer: unknown) => void };

/**
 * Dialogs in Paper's look (its surface, title, text and buttons) in a Portal, one at a time, each a
 * modal layer (focus inside, the app behind out of reach). A tap outside the surface or the back
 * action closes one without an answer: Android's back button, or a browser's Escape through the
 * back key. Paper's own Dialog is not used: its backdrop is a "Close modal" button that screen
 * readers meet before the dialog's title, on every platform.
 */
export function createPaperDialogs(): DialogsFacility {
  const open = createStore<Open | undefined>(undefined);

  const dialogs: Dialogs = {
    show<Answer>(request: DialogRequest<Answer>) {
      // A dialog still open is closed without an answer: only one is ever on screen.
      open.get()?.close(undefined);
      return new Promise<Answer | undefined>((settle) => {
        const entry: Open = {
          request,
          close: (answer) => {
            if (open.get() !== entry) return;
            open.set(undefined);
            settle(answer as Answer | undefined);
          },
        };
        open.set(entry);
      });
    },
  };

  // biome-ignore lint/correctness/noComponentHookFactories: made once per app, at module load
  function DialogHost() {
    const current = useStore(open);
    const theme = useTheme();
    const insets = useSafeAreaInsets();
    backKey.useBackKey(() => current?.close(undefined), current !== undefined);
    useEffect(() => {
      if (!current) return;
      // Android's back button; added after the screens' own handlers, so it is asked first.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        current.close(undefined);
        return true;
      });
      return () => subscription.remove();
    }, [current]);
    // A dialog open when the app's root goes away is closed without an answer.
    useEffect(() => () => open.get()?.close(undefined), []);
    if (!current) return null;
    const { request, close } = current;
    return (
      <Portal>
        <ModalLayer label={request.title}>
          <View style={StyleSheet.absoluteFill} testID="dialog">
            {/* A tap outside closes the dialog. To a screen reader or the keyboard it is nothing:
                they close it with the back action (Escape, a two-finger scrub on iOS). */}
            <Pressable
              style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
              onPress={() => close(undefined)}
              accessible={false}
              tabIndex={-1}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              testID="dialog-outside"
            />
            <View
              style={[styles.wrapper, { marginTop: insets.top, marginBottom: insets.bottom }]}
              pointerEvents="box-none"
            >
              <Surface
                testID="dialog-surface"
                style={[
                  styles.surface,
                  {
                    // As Paper's Dialog draws it.
                    borderRadius: 7 * theme.roundness,
                    backgroundColor: theme.colors.elevation.level3,
                    marginHorizontal: Math.max(insets.left, insets.right, 26),
                  },
                ]}
              >
                <Dialog.Title style={[styles.title, request.titleStyle, contentText]} role="heading">
                  {request.title}
                </Dialog.Title>
                {request.message !== undefined && (
                  <Dialog.Content>
                    <Text variant="bodyMedium" style={contentText}>
                      {request.message}
                    </Text>
                  </Dialog.Content>
                )}
                <Dialog.Actions>
                  {request.buttons.map((button) => (
                    <Button
                      key={button.label}
                      style={styles.button}
                      contentStyle={styles.buttonContent}
                      labelStyle={button.labelStyle}
                      onPress={() => close(button.answer)}
                    >
                      {button.label}
                    </Button>
                  ))}
                </Dialog.Actions>
              </Surface>
            </View>
          </View>
        </ModalLayer>
      </Portal>
    );
  }

  return { dialogs, DialogHost };
}

const styles = StyleSheet.create({
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  surface: { justifyContent: 'flex-start' },
  // Paper's Dialog gives its first child this margin.
  title: { marginTop: 24 },
  // A finger's width to tap each answer; Paper's text buttons are 40 high.
  button: { minWidth: FINGER },
  buttonContent: { minHeight: FINGER },
});
