import { Platform, type TextStyle } from 'react-native';

/**
 * Text that comes from outside the app (a scanned text, a message quoting it) takes its direction
 * from its own first strong character: Arabic or Hebrew reads right to left, the rest left to
 * right. Paper's Text otherwise fixes the app's own direction on it. A long link has no spaces to
 * break at; in a browser it breaks at any character rather than widen the page (React Native's text
 * already breaks inside words, and its style types have no `wordBreak`).
 */
export const contentText: TextStyle = Platform.select<TextStyle>({
  web: { writingDirection: 'auto', textAlign: 'auto', wordBreak: 'break-word' } as TextStyle,
  default: { writingDirection: 'auto', textAlign: 'auto' },
});
