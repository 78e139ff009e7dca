import * as ExpoHaptics from 'expo-haptics';
import type { Haptics } from './types';

export const haptics = {
  codeRead() {
    // A phone without a vibration motor (or with it switched off) simply stays still.
    ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success).catch(() => undefined);
  },
} satisfies Haptics;
