import { Platform } from 'react-native';
import { provideNativeModule } from './expoModules';

/**
 * expo-clipboard's native module "ExpoClipboard", shaped after the sources its package ships
 * (node_modules/expo-clipboard):
 *
 * | Behaviour of the fake | Native line it follows |
 * |---|---|
 * | setStringAsync puts a plain-text clip and answers true | android/src/main/java/expo/modules/clipboard/ClipboardModule.kt:48-58 `ClipData.newPlainText(null, content)`; ios/ClipboardModule.swift:22-28 |
 * | Android takes only a text (its parameter is a String); iOS takes none too, and clears the board | ClipboardModule.kt:48 `content: String`; ios/ClipboardModule.swift:22 `content: String?` |
 * | The text is kept whole, U+0000 included: both sides hand strings over with their length | expo-modules-jsi apple/.../String+JSI.swift:17-25; fbjni's JNI strings on Android |
 * | getStringAsync answers the board's text, or the empty text | ClipboardModule.kt:40-46, ios/ClipboardModule.swift:13-16 |
 */
export const clipboardNative = {
  text: undefined as string | undefined,
  calls: [] as { text: string; options: unknown }[],
  reset() {
    clipboardNative.text = undefined;
    clipboardNative.calls = [];
  },
};

export function installClipboardNative() {
  provideNativeModule('ExpoClipboard', {
    async setStringAsync(text: string | null, options: unknown) {
      if (typeof text !== 'string' && (Platform.OS === 'android' || text !== null)) {
        throw new TypeError('Cannot convert value to String');
      }
      clipboardNative.calls.push({ text: text ?? '', options });
      clipboardNative.text = text ?? undefined;
      return true;
    },
    async getStringAsync() {
      return clipboardNative.text ?? '';
    },
  });
}
