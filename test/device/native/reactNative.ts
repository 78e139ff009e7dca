import { Platform } from 'react-native';

/**
 * React Native's own native modules below Linking, Share and the safe-area library, after:
 * - Android's IntentModule.kt (ReactAndroid .../modules/intent): canOpenURL resolves an ACTION_VIEW
 *   intent, which Android 11+ only finds for schemes the manifest's <queries> declares; iOS's
 *   RCTLinkingManager.mm, which asks UIApplication, which answers only for schemes listed in
 *   LSApplicationQueriesSchemes;
 * - Android's ShareModule.kt (ACTION_SEND with EXTRA_SUBJECT from `title`, EXTRA_TEXT from
 *   `message`); iOS's RCTActionSheetManager.mm `showShareActionSheetWithOptions`;
 * - Android's DeviceEventManagerModule.kt: `invokeDefaultBackPressHandler` is the system's own back
 *   action once no listener in the app took the back button (the app goes to the background);
 * - react-native-safe-area-context's RNCSafeAreaContext module (initial window metrics).
 */
import { registerNativeModules } from './turboModules';

const declaredSchemes: readonly string[] = require('../../../plugins/linkSchemes');

export const linkingNative = {
  /** Schemes some application on the phone handles. */
  installed: ['http', 'https', 'mailto', 'tel', 'sms', 'smsto', 'geo'] as string[],
  asked: [] as string[],
  opened: [] as string[],
  reset() {
    linkingNative.installed = ['http', 'https', 'mailto', 'tel', 'sms', 'smsto', 'geo'];
    linkingNative.asked = [];
    linkingNative.opened = [];
  },
};

export const shareNative = {
  shared: [] as { text?: string; subject?: string | null }[],
  reset() {
    shareNative.shared = [];
  },
};

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();

function handled(url: string) {
  const scheme = schemeOf(url);
  return scheme !== undefined && declaredSchemes.includes(scheme) && linkingNative.installed.includes(scheme);
}

const intentAndroid = {
  async canOpenURL(url: string) {
    if (!url) throw new Error(`Invalid URL: ${url}`);
    linkingNative.asked.push(url);
    return handled(url);
  },
  async openURL(url: string) {
    if (!url) throw new Error(`Invalid URL: ${url}`);
    if (!handled(url)) throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    linkingNative.opened.push(url);
    return true;
  },
  getInitialURL: async () => null,
  openSettings: async () => undefined,
};

const linkingManager = {
  ...intentAndroid,
  async openURL(url: string) {
    if (!handled(url)) throw new Error(`Unable to open URL: ${url}`);
    linkingNative.opened.push(url);
    return true;
  },
  addListener() {},
  removeListeners() {},
};

const shareModule = {
  async share(content: { title?: string | null; message?: string }, _dialogTitle?: string) {
    shareNative.shared.push({ text: content.message, subject: content.title ?? null });
    return { action: 'sharedAction' };
  },
};

const actionSheetManager = {
  showShareActionSheetWithOptions(
    options: { message?: string; subject?: string },
    _failure: (error: Error) => void,
    success: (completed: boolean, activityType: string | null) => void,
  ) {
    shareNative.shared.push({ text: options.message, subject: options.subject ?? null });
    success(true, 'com.apple.UIKit.activity.CopyToPasteboard');
  },
  showActionSheetWithOptions() {},
  dismissActionSheet() {},
};

/** How many times the back button went past the app to the system. */
export const backButtonNative = { toSystem: 0 };

const deviceEventManager = {
  invokeDefaultBackPressHandler() {
    backButtonNative.toSystem += 1;
  },
};

export const safeAreaNative = {
  initial: {
    insets: { top: 24, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: 400, height: 800 },
  },
};

export function installReactNativeNative() {
  const modules: Record<string, unknown> =
    Platform.OS === 'android'
      ? { IntentAndroid: intentAndroid, ShareModule: shareModule, DeviceEventManager: deviceEventManager }
      : { LinkingManager: linkingManager, ActionSheetManager: actionSheetManager };
  modules.RNCSafeAreaContext = { getConstants: () => ({ initialWindowMetrics: safeAreaNative.initial }) };
  registerNativeModules(modules);
  // React Native's Jest setup swaps Linking for a stub; the device tests run the real one.
  jest.mock('react-native/Libraries/Linking/Linking', () =>
    jest.requireActual('react-native/Libraries/Linking/Linking'),
  );
}
