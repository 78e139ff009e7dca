import type { AppPresence, AppPresenceState } from '../../src/platform/appState/types';

const listeners = new Set<(state: AppPresenceState) => void>();

/** Where the app stands: tests move it to the background and back, as the user does. */
export const presenceControl = {
  state: 'active' as AppPresenceState,
  set(state: AppPresenceState) {
    if (state === presenceControl.state) return;
    presenceControl.state = state;
    for (const listener of [...listeners]) listener(state);
  },
};

export const appPresence = {
  state: () => presenceControl.state,
  onChange(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies AppPresence;
