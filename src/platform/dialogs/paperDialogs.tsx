import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { contentText } from '../../util/contentText';
import { createStore, useStore } from '../../util/store';
import { FINGER } from '../../util/touch';
import { backKey } from '../backKey';
import { ModalLayer } from '../modalLayer';
import type { DialogRequest, Dialogs, DialogsFacility } from './types';

type Open = { request: DialogRequest<unknown>; close: (answer: unknown) => void };

/**
 * Dialogs on Paper's Dialog in a Portal, one at a time, each a modal layer (focus inside, the app
 * behind out of reach). The back action closes one without an answer: Android's back button
 * reaches Paper's modal, a browser's Escape comes through the back key.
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
    backKey.useBackKey(() => current?.close(undefined), current !== undefined);
    // A dialog open when the app's root goes away is closed without an answer.
    useEffect(() => () => open.get()?.close(undefined), []);
    if (!current) return null;
    const { request, close } = current;
    return (
      <Portal>
        <ModalLayer label={request.title}>
          <Dialog visible onDismiss={() => close(undefined)} testID="dialog">
            <Dialog.Title style={[request.titleStyle, contentText]} role="heading">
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
          </Dialog>
        </ModalLayer>
      </Portal>
    );
  }

  return { dialogs, DialogHost };
}

// A finger's width to tap each answer; Paper's text buttons are 40 high.
const styles = StyleSheet.create({
  button: { minWidth: FINGER },
  buttonContent: { minHeight: FINGER },
});
