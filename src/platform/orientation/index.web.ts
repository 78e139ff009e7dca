import type { Orientation } from './types';

type LockableOrientation = ScreenOrientation & { lock?: (kind: string) => Promise<void> };

export const orientation = {
  async lockPortrait() {
    // Browsers grant the lock only to installed or full-screen apps; anywhere else they reject it,
    // and the page simply follows the window's shape.
    const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    await screenOrientation?.lock?.('portrait');
  },
} satisfies Orientation;
