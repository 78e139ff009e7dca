// The device tests run the app's device facilities (src/platform/*/index.native.*) and the
// libraries beneath them as they are; only the native modules those libraries call are replaced,
// by the fakes in ./native, each shaped after the Kotlin and Swift its package ships.
import { installCameraNative } from './native/expoCamera';
import { installClipboardNative } from './native/expoClipboard';
import { installHapticsNative } from './native/expoHaptics';
import { installImagePickerNative } from './native/expoImagePicker';
import { routeExpoModulesCore } from './native/expoModules';
import { installScreenOrientationNative } from './native/expoScreenOrientation';
import { installSqliteNative } from './native/expoSqlite';
import { installGoogleMobileAdsNative } from './native/googleMobileAds';
import { installReactNativeNative } from './native/reactNative';

// React Native's own ErrorUtils, which a phone's bundle installs before the app's code runs (the
// app hooks its fatal-error handler there).
require('@react-native/js-polyfills/error-guard');

// A user's phone runs a release build: no development tools (expo-sqlite's, for one, would look for
// a development server).
Object.assign(globalThis, { __DEV__: false });

routeExpoModulesCore();
installCameraNative();
installImagePickerNative();
installHapticsNative();
installClipboardNative();
installScreenOrientationNative();
installSqliteNative();
installGoogleMobileAdsNative();
installReactNativeNative();
