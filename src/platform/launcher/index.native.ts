import { Linking } from 'react-native';
import { withLowerCaseScheme } from './linkScheme';
import type { Launcher, OpenOutcome } from './types';

// On Android 11+ canOpenURL only answers yes for the schemes listed in the manifest's <queries>,
// and iOS for those in LSApplicationQueriesSchemes (both added by plugins/withLinkQueries.js).
export const launcher = {
  async canOpen(text) {
    // React Native refuses an empty text before it asks the system; no application opens one.
    if (text === '') return false;
    try {
      return await Linking.canOpenURL(withLowerCaseScheme(text));
    } catch {
      // iOS does not answer "no" for a scheme the app has not declared: it rejects. It first turns
      // a text without a scheme (plain words) into a file:// address, whose scheme nobody
      // declares, so those reject too. Either way no application will take the text.
      return false;
    }
  },
  async open(text): Promise<OpenOutcome> {
    // A refusal rejects; the caller reports it and nothing else changes. A phone has no pop-up
    // blocker: what the system takes, it opens.
    await Linking.openURL(withLowerCaseScheme(text));
    return 'opened';
  },
} satisfies Launcher;
