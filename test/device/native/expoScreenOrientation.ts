import { Platform } from 'react-native';
import { codedError, provideNativeModule } from './expoModules';

/**
 * expo-screen-orientation's native module "ExpoScreenOrientation", shaped after the sources its
 * package ships (node_modules/expo-screen-orientation):
 *
 * | Behaviour of the fake | Native line it follows |
 * |---|---|
 * | PORTRAIT is portrait-up and portrait-down: Android's sensor portrait, iOS's two portrait masks | android/…/enums/OrientationLock.kt:6-19 (SensorPortrait), ios/ScreenOrientationUtilities.swift (toInterfaceOrientationMask) |
 * | Android sets the activity's requested orientation, and refuses only when there is no activity | android/…/ScreenOrientationModule.kt:21-22, :36-41; expo-modules-core CommonExceptions.kt:51 `MissingActivity` |
 * | iOS refuses a mask with portrait-down on an iPhone with a notch | ios/ScreenOrientationModule.swift:20-22, ios/ScreenOrientationUtilities.swift:33-36 `isSupportedByDevice` |
 * | An unknown lock value is refused | ios/ScreenOrientationModule.swift:16-18, ios/ScreenOrientationExceptions.swift:3-7 |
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
  /** Android: the app has no current activity (it is starting or going away). */
  noActivity: false,
  /** The orientations the screen may take now; null until the app locks it. */
  allowed: null as readonly Way[] | null,
  requests: [] as number[],
  reset() {
    orientationNative.notch = false;
    orientationNative.noActivity = false;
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
      if (Platform.OS === 'android' && orientationNative.noActivity) {
        throw codedError('ERR_MISSING_ACTIVITY', 'The current activity is no longer available');
      }
      if (Platform.OS === 'ios' && orientationNative.notch && allowed.includes('PORTRAIT_DOWN')) {
        throw codedError(
          'ERR_UNSUPPORTED_ORIENTATION_LOCK',
          `This device does not support the requested orientation: ${lock}`,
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
