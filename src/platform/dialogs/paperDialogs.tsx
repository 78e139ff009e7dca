import { useEffect, useSyncExternalStore } from 'react';
import { Button, Dialog, Portal } from 'react-native-paper';
import type { DialogRequest, Dialogs, DialogsFacility } from './types';

type Open = { request: DialogRequest<unknown>; close: (answer: unknown) => void };

/**
 * Dialogs on Paper's Dialog in a Portal. `useBackKey` wires the platform's own back action
 * (Android's back button is already handled by Paper's modal).
 */
export function createPaperDialogs(
  useBackKey: (onBack: () => void, active: boolean) => void,
): DialogsFacility {
  let open: Open | undefined;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of listeners) listener();
  };

  const dialogs: Dialogs = {
    show<Answer>(request: DialogRequest<Answer>) {
      // A dialog still open is closed without an answer: only one is ever on screen.
      open?.close(undefined);
      return new Promise<Answer | undefined>((settle) => {
        const entry: Open = {
          request,
          close: (answer) => {
            if (open !== entry) return;
            open = undefined;
            changed();
            settle(answer as Answer | undefined);
          },
        };
        open = entry;
        changed();
      });
    },
  };

  // biome-ignore lint/correctness/noComponentHookFactories: made once per app, at module load
  function DialogHost() {
    const current = useSyncExternalStore(
      (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      () => open,
    );
    useBackKey(() => current?.close(undefined), current !== undefined);
    // A dialog open when the app's root goes away is closed without an answer.
    useEffect(() => () => open?.close(undefined), []);
    if (!current) return null;
    const { request, close } = current;
    return (
      <Portal>
        <Dialog visible onDismiss={() => close(undefined)}>
          <Dialog.Title style={request.titleStyle}>{request.title}</Dialog.Title>
          <Dialog.Actions>
            {request.buttons.map((button) => (
              <Button key={button.label} labelStyle={button.labelStyle} onPress={() => close(button.answer)}>
                {button.label}
              </Button>
            ))}
          </Dialog.Actions>
        </Dialog>
      </Portal>
    );
  }

  return { dialogs, DialogHost };
}
