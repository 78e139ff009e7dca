import { Linking } from 'react-native';
import type { Launcher } from './types';

// On Android 11+ canOpenURL only answers yes for the schemes listed in the manifest's <queries>,
// and iOS for those in LSApplicationQueriesSchemes (both added by plugins/withLinkQueries.js).
export const launcher = {
  // React Native refuses an empty text before it asks the system; no application opens one.
  canOpen: async (text) => text !== '' && (await Linking.canOpenURL(text)),
  open: async (text) => {
    await Linking.openURL(text);
  },
} satisfies Launcher;
