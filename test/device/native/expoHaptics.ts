import { codedError, provideNativeModule } from './expoModules';

/**
 * expo-haptics' native module "ExpoHaptics", after
 * android/src/main/java/expo/modules/haptics/HapticsModule.kt (`notificationAsync` vibrates the
 * pattern for "success", "warning" or "error", and refuses any other type) and
 * ios/HapticsModule.swift (UINotificationFeedbackGenerator).
 */
export const hapticsNative = {
  felt: [] as string[],
  reset() {
    hapticsNative.felt = [];
  },
};

export function installHapticsNative() {
  provideNativeModule('ExpoHaptics', {
    async notificationAsync(type: string) {
      if (!['success', 'warning', 'error'].includes(type)) {
        throw codedError(
          'ERR_INVALID_ARGUMENT',
          `'type' must be one of ['success','warning','error']. Obtained '${type}'.`,
        );
      }
      hapticsNative.felt.push(`notification:${type}`);
    },
    async impactAsync(style: string) {
      hapticsNative.felt.push(`impact:${style}`);
    },
    async selectionAsync() {
      hapticsNative.felt.push('selection');
    },
  });
}
