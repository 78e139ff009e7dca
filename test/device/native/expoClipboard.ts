import { provideNativeModule } from './expoModules';

/**
 * expo-clipboard's native module "ExpoClipboard", after
 * android/src/main/java/expo/modules/clipboard/ClipboardModule.kt (`setStringAsync` puts a plain
 * text clip and answers true) and ios/ClipboardModule.swift.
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
    async setStringAsync(text: string, options: unknown) {
      if (typeof text !== 'string') throw new TypeError('Cannot convert value to String');
      clipboardNative.calls.push({ text, options });
      clipboardNative.text = text;
      return true;
    },
    async getStringAsync() {
      return clipboardNative.text ?? '';
    },
  });
}
