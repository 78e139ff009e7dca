import { Platform } from 'react-native';
import { codedError, provideNativeModule } from './expoModules';

/**
 * expo-haptics' native module "ExpoHaptics", shaped after the sources its package ships
 * (node_modules/expo-haptics; Android's under android/src/main/java/expo/modules/haptics/):
 *
 * | Behaviour of the fake | Native line it follows |
 * |---|---|
 * | notificationAsync vibrates "success", "warning" or "error" and refuses any other type | HapticsModule.kt:32-34, arguments/HapticsNotificationType.kt:23-26 (E_HAPTICS_INVALID_ARGUMENT); ios/HapticsModule.swift:7-11, :29 `enum NotificationType` |
 * | impactAsync takes "light", "medium", "heavy", "rigid" or "soft" and refuses any other style | HapticsModule.kt:40-42, arguments/HapticsImpactType.kt:33-35; ios/HapticsModule.swift:14-18, :46 `enum ImpactStyle` |
 * | selectionAsync always answers | HapticsModule.kt:36-38, ios/HapticsModule.swift:21-25 |
 */
export const hapticsNative = {
  felt: [] as string[],
  reset() {
    hapticsNative.felt = [];
  },
};

// iOS converts the text into its enum first and refuses it there (expo-modules-core
// ios/Core/Arguments/Enumerable.swift:78-86); Android looks it up and throws.
function refuse(what: 'type' | 'style', enumName: string, allowed: readonly string[], value: string) {
  const names = allowed.map((name) => `'${name}'`);
  if (Platform.OS === 'ios') {
    throw codedError(
      'ERR_ENUM_NO_SUCH_VALUE',
      `'${value}' is not present in ${enumName} enum, it must be one of: ${names.join(', ')}`,
    );
  }
  throw codedError(
    'E_HAPTICS_INVALID_ARGUMENT',
    `'${what}' must be one of [${names.join(', ')}]. Obtained '${value}'.`,
  );
}

const NOTIFICATIONS = ['success', 'warning', 'error'];
const IMPACTS = ['light', 'medium', 'heavy', 'rigid', 'soft'];

export function installHapticsNative() {
  provideNativeModule('ExpoHaptics', {
    async notificationAsync(type: string) {
      if (!NOTIFICATIONS.includes(type)) refuse('type', 'NotificationType', NOTIFICATIONS, type);
      hapticsNative.felt.push(`notification:${type}`);
    },
    async impactAsync(style: string) {
      if (!IMPACTS.includes(style)) refuse('style', 'ImpactStyle', IMPACTS, style);
      hapticsNative.felt.push(`impact:${style}`);
    },
    async selectionAsync() {
      hapticsNative.felt.push('selection');
    },
  });
}
