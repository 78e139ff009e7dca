import { Linking } from 'react-native';
import type { Launcher } from './types';

// On Android 11+ canOpenURL only answers yes for the schemes listed in the manifest's <queries>
// (added by plugins/withLinkQueries.js).
export const launcher = {
  canOpen: (text) => Linking.canOpenURL(text),
  open: async (text) => {
    await Linking.openURL(text);
  },
} satisfies Launcher;
