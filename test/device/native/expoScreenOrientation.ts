import { Platform } from 'react-native';
import { codedError, provideNativeModule } from './expoModules';

/**
 * expo-screen-orientation's native module "ExpoScreenOrientation", after
 * android/src/main/java/expo/modules/screenorientation/ScreenOrientationModule.kt with
 * enums/OrientationLock.kt (PORTRAIT is SensorPortrait: up and down) and
 * ios/ScreenOrientationModule.swift with ios/ScreenOrientationUtilities.swift (PORTRAIT is the
 * portrait and upside-down mask, which `isSupportedByDevice` refuses on an iPhone with a notch).
 */
type Way = 'PORTRAIT_UP' | 'PORTRAIT_DOWN' | 'LANDSCAPE_LEFT' | 'LANDSCAPE_RIGHT';

// The JavaScript OrientationLock values and the orientations each lets the screen take.
const LOCKS: Record<number, readonly Way[]> = {
  0: ['PORTRAIT_UP', 'LANDSCAPE_LEFT', 'LANDSCAPE_RIGHT'],
  1: ['PORTRAIT_UP', 'PORTRAIT_DOWN', 'LANDSCAPE_LEFT', 'LANDSCAPE_RIGHT'],
  2: ['PORTRAIT_UP', 'PORTRAIT_DOWN'],
  3: ['PORTRAIT_UP'],
  4: ['PORTRAIT_DOWN'],
  5: ['LANDSCAPE_LEFT', 'LANDSCAPE_RIGHT'],
  6: ['LANDSCAPE_LEFT'],
  7: ['LANDSCAPE_RIGHT'],
};

export const orientationNative = {
  /** iOS: Face ID iPhones cannot be used upside down. */
  notch: false,
  /** Some systems refuse every lock (a tablet in multi-window mode, for one). */
  refuseAll: false,
  /** The orientations the screen may take now; null until the app locks it. */
  allowed: null as readonly Way[] | null,
  requests: [] as number[],
  reset() {
    orientationNative.notch = false;
    orientationNative.refuseAll = false;
    orientationNative.allowed = null;
    orientationNative.requests = [];
  },
  /** Whether turning the phone this way turns the screen with it. */
  follows: (way: Way) => orientationNative.allowed?.includes(way) ?? true,
};

export function installScreenOrientationNative() {
  provideNativeModule('ExpoScreenOrientation', {
    async lockAsync(lock: number) {
      orientationNative.requests.push(lock);
      const allowed = LOCKS[lock];
      if (!allowed) throw codedError('ERR_INVALID_ORIENTATION_LOCK', 'Invalid screen orientation lock');
      const unsupported =
        Platform.OS === 'ios' && orientationNative.notch && allowed.includes('PORTRAIT_DOWN');
      if (unsupported || orientationNative.refuseAll) {
        throw codedError(
          'ERR_UNSUPPORTED_ORIENTATION_LOCK',
          'This device does not support the requested orientation',
        );
      }
      orientationNative.allowed = allowed;
    },
    async getOrientationLockAsync() {
      return 0;
    },
    addListener() {},
    removeListeners() {},
  });
}
