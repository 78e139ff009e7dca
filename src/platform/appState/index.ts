import { AppState, type AppStateStatus } from 'react-native';
import type { AppPresence, AppPresenceState } from './types';

// One file for both platforms: React Native reports the phone's app states, and react-native-web
// reads the page's visibility ("active" while the tab is shown, "background" while it is hidden).
const presence = (state: AppStateStatus | null): AppPresenceState =>
  state === 'active' || state === 'background' ? state : 'inactive';

export const appPresence = {
  state: () => presence(AppState.currentState),
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(presence(state)));
    return () => subscription.remove();
  },
} satisfies AppPresence;
