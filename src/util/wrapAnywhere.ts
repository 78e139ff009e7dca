import { Platform, type TextStyle } from 'react-native';

/**
 * A long link has no spaces to break at. In a browser it breaks at any character rather than
 * widen the page; on a phone React Native's text already breaks inside words. React Native's
 * style types have no `wordBreak`, which only react-native-web passes on.
 */
export const wrapAnywhere: TextStyle = Platform.select<TextStyle>({
  web: { wordBreak: 'break-word' } as TextStyle,
  default: {},
});
