/**
 * The one scan under way, shared by `scan()` and the host that draws it. A new scan while one
 * is showing ends the old one with an empty text.
 */
export function createScanSession() {
  type Active = { readonly id: number; finish: (text: string) => void };
  let active: Active | undefined;
  let nextId = 1;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of listeners) listener();
  };

  return {
    begin(): Promise<string> {
      active?.finish('');
      return new Promise<string>((settle) => {
        const entry: Active = {
          id: nextId++,
          finish: (text) => {
            if (active !== entry) return;
            active = undefined;
            changed();
            settle(text);
          },
        };
        active = entry;
        changed();
      });
    },
    current: () => active,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type ScanSession = ReturnType<typeof createScanSession>;
