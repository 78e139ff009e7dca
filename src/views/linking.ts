import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { RootStackParamList } from './routes';

// Every start of the app goes through the splash screen to the home screen, whatever address it
// was opened at; from then on each screen has an address of its own (the history "/history"), so
// the browser's Back and Forward move between them.
let started = false;

/** The splash screen has handed over: addresses now name screens. */
export function addressesNameScreens() {
  started = true;
}

type State = NavigationState | PartialState<NavigationState>;
const config = { initialRouteName: '/' as const, screens: { '/': '', HistoryPage: 'history' } };

/** The browser build's addresses (not used on a phone). */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config,
  getStateFromPath(path, options) {
    if (!started) return undefined;
    // The query is the app's own switches, not a screen's parameters.
    return getStateFromPath(path.split('?')[0] ?? '', options);
  },
  getPathFromState(state: State, options) {
    const focused = state.routes[state.index ?? state.routes.length - 1];
    // The splash screen shows at the app's own address. The query the app was opened with (such
    // as ?ads=off) stays in the address from screen to screen, so a reload keeps it.
    const path = focused?.name === 'SplashScreen' ? '/' : getPathFromState(state, options);
    return `${path}${globalThis.location?.search ?? ''}`;
  },
};
