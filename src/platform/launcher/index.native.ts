import { Linking, Platform } from 'react-native';
import { declaredSchemes } from './declaredSchemes';
import { schemeOf, withLowerCaseScheme, withUrlCharactersOnly } from './linkScheme';
import type { Launcher, OpenOutcome } from './types';

// The phone answers "no" for every scheme the app does not declare, without asking any application.
const declared: readonly string[] = declaredSchemes[Platform.OS === 'ios' ? 'ios' : 'android'];

/** The text as the system is asked with it; the stored text is never changed. */
const asked = (text: string) => {
  const lowerCaseScheme = withLowerCaseScheme(text);
  return Platform.OS === 'ios' ? withUrlCharactersOnly(lowerCaseScheme) : lowerCaseScheme;
};

// On Android 11+ canOpenURL only answers yes for the schemes listed in the manifest's <queries>,
// and iOS for those in LSApplicationQueriesSchemes (both added by plugins/withLinkQueries.js).
export const launcher = {
  async canOpen(text) {
    // React Native refuses an empty text before it asks the system; no application opens one.
    if (text === '') return false;
    try {
      return await Linking.canOpenURL(asked(text));
    } catch {
      // iOS does not answer "no" for a scheme the app has not declared: it rejects. It first turns
      // a text without a scheme (plain words) into a file:// address, whose scheme nobody
      // declares, so those reject too. Either way no application will take the text.
      return false;
    }
  },
  mayOpen(text) {
    const scheme = schemeOf(text);
    return scheme !== undefined && text.length > scheme.length + 1 && declared.includes(scheme);
  },
  async open(text): Promise<OpenOutcome> {
    // A refusal rejects; the caller reports it and nothing else changes. A phone has no pop-up
    // blocker: what the system takes, it opens.
    await Linking.openURL(asked(text));
    return 'opened';
  },
} satisfies Launcher;
