import { DeviceEventEmitter, Platform } from 'react-native';

/**
 * React Native's own native modules below Linking, Share and the safe-area library, and the
 * react-native-safe-area-context module, each shaped after the source it names (paths under
 * node_modules/react-native unless said otherwise):
 *
 * | Behaviour of the fake | Native line it follows |
 * |---|---|
 * | Android canOpenURL asks with the text as given: the scheme is everything before the first ":" that comes before any "/", "?" or "#" | ReactAndroid/.../intent/IntentModule.kt:148 `Intent(ACTION_VIEW, Uri.parse(url))`, no normalizeScheme() |
 * | Android canOpenURL: yes only for a scheme declared in <queries> and handled by an installed app, matched case-sensitively (apps declare lower-case schemes) | IntentModule.kt:153 `intent.resolveActivity(packageManager) != null` |
 * | Android openURL lower-cases the scheme, then starts any app that handles it, declared or not; none: rejects "Could not open URL '…': No Activity found to handle Intent …" | IntentModule.kt:124 `Uri.parse(url).normalizeScheme()`, :275 `startActivity` in `sendOSIntent`, :130 the rejection |
 * | Android openSettings starts the app's page in the system settings from the current activity; without one it rejects "Could not open the Settings: …" | IntentModule.kt:169-190 `openSettings` |
 * | iOS turns the text into an NSURL first: a text that parses keeps its scheme (as written); one that does not, or has none, becomes a file:// address inside the app's bundle, unless it holds "://", which React Native percent-encodes ("%" and "#" too) and parses again | React/Base/RCTConvert.mm:87-88 `URLWithString` / `URL.scheme`, :92-105 the "://" retry, :108-117 `resourcePath`, `fileURLWithPath` |
 * | NSURL's URLWithString: iOS 17 and later percent-encode what a URL may not hold (a space, a character outside ASCII, a "%" that begins no escape, a second "#"); iOS 16 answers nil for such a text | Apple's URLWithString: documentation ("encodingInvalidCharacters", iOS 17) |
 * | iOS canOpenURL: yes for a declared scheme an installed app handles | Libraries/LinkingIOS/RCTLinkingManager.mm:126 `canOpenURL:` (UIKit answers only for LSApplicationQueriesSchemes) |
 * | iOS canOpenURL, not openable: "no" for an http… scheme or a declared one, otherwise it rejects "Unable to open URL: … Add … to LSApplicationQueriesSchemes" | RCTLinkingManager.mm:130-145 |
 * | iOS openURL opens any scheme an installed app handles, declared or not; none: rejects "Unable to open URL: …" | RCTLinkingManager.mm:93-109 |
 * | iOS openSettings opens the app's page in the Settings app | RCTLinkingManager.mm:166-177 `UIApplicationOpenSettingsURLString` |
 * | An empty text is refused before either platform is asked | Libraries/Linking/Linking.js:122 `invariant(url, 'Invalid URL: cannot be empty')` |
 * | Android share: EXTRA_TEXT from `message`, EXTRA_SUBJECT from `title`, answers `sharedAction` | ReactAndroid/.../share/ShareModule.kt:39-54 |
 * | iOS share: the message and the subject go to the activity sheet; success calls back (completed, activity type) | React/CoreModules/RCTActionSheetManager.mm:258-292 |
 * | The back button with no listener left in the app goes to the system | ReactAndroid/.../core/DeviceEventManagerModule.kt:55 `invokeDefaultBackPressHandler` |
 * | The window's insets and frame at launch | react-native-safe-area-context: RNCSafeAreaContext `getConstants().initialWindowMetrics` |
 * | App state: "active" or "background" on Android (resumed or paused); iOS also "inactive" (a system prompt over the app); each change is the event "appStateDidChange" with `app_state` | ReactAndroid/.../appstate/AppStateModule.kt:41-48, :74-75; React/CoreModules/RCTAppState.mm:19-28, :118-129 |
 */
import { registerNativeModules } from './turboModules';

const declaredSchemes: readonly string[] = (
  require('../../../plugins/linkSchemes') as Record<'android' | 'ios', string[]>
)[Platform.OS === 'ios' ? 'ios' : 'android'];

/** The schemes the apps of a fresh phone handle, as they register them (lower case). */
const SYSTEM_APPS: Record<'android' | 'ios', readonly string[]> = {
  // Chrome, Gmail, the dialer, Messages, Maps and the Play Store.
  android: ['http', 'https', 'mailto', 'tel', 'sms', 'smsto', 'geo', 'market'],
  // Safari, Mail, Phone, Messages and Apple Maps.
  ios: ['http', 'https', 'mailto', 'tel', 'sms', 'maps'],
};
const systemApps = () => [...SYSTEM_APPS[Platform.OS === 'ios' ? 'ios' : 'android']];

export const linkingNative = {
  /** Schemes some application on the phone handles; tests add the apps a user installed. */
  installed: systemApps(),
  asked: [] as string[],
  opened: [] as string[],
  /** Runs once the system has answered a question (an app uninstalled in between, say). */
  afterAsking: undefined as (() => void) | undefined,
  /** The iPhone's iOS version: 16 parses URLs more strictly than 17. */
  iosVersion: 17 as 16 | 17,
  /** How many times the app's page in the system settings was opened. */
  settingsOpened: 0,
  /** Android: whether the app has a current activity to start the settings from. */
  foreground: true,
  reset() {
    linkingNative.installed = systemApps();
    linkingNative.asked = [];
    linkingNative.opened = [];
    linkingNative.afterAsking = undefined;
    linkingNative.iosVersion = 17;
    linkingNative.settingsOpened = 0;
    linkingNative.foreground = true;
  },
};

export const shareNative = {
  shared: [] as { text?: string; subject?: string | null }[],
  reset() {
    shareNative.shared = [];
  },
};

// android.net.Uri.parse: the scheme ends at the first ":" unless a "/", "?" or "#" comes first.
const androidScheme = (url: string) => /^([^:/?#]+):/.exec(url)?.[1];

const androidIntent = {
  async canOpenURL(url: string) {
    linkingNative.asked.push(url);
    const scheme = androidScheme(url);
    const answer =
      scheme !== undefined && declaredSchemes.includes(scheme) && linkingNative.installed.includes(scheme);
    linkingNative.afterAsking?.();
    return answer;
  },
  async openURL(url: string) {
    const scheme = androidScheme(url)?.toLowerCase();
    if (scheme === undefined || !linkingNative.installed.includes(scheme)) {
      const normalized = scheme === undefined ? url : scheme + url.slice(scheme.length);
      throw new Error(
        `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${normalized} flg=0x10000000 }`,
      );
    }
    linkingNative.opened.push(url);
    return true;
  },
  getInitialURL: async () => null,
  async openSettings() {
    if (!linkingNative.foreground) {
      throw new Error('Could not open the Settings: Required value was null.');
    }
    linkingNative.settingsOpened += 1;
    return true;
  },
};

const RFC_SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const BUNDLE = '/private/var/containers/Bundle/Application/0B1D5C3E/Brevlo.app';

// RFC 3986's characters, which a URL may hold as they are.
const URL_CHARACTERS = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

/** A character as UTF-8 escapes; a lone surrogate as the replacement character's. */
const utf8Escaped = (character: string) => {
  try {
    return encodeURIComponent(character);
  } catch {
    return '%EF%BF%BD';
  }
};

/** NSURL's URLWithString: the URL's text, or undefined for nil. */
function urlWithString(text: string): string | undefined {
  if (linkingNative.iosVersion === 16) {
    const valid = URL_CHARACTERS.test(text) && !BAD_ESCAPE.test(text) && text.split('#').length <= 2;
    return valid ? text : undefined;
  }
  // iOS 17 percent-encodes, character by character, what a URL may not hold, and keeps escapes.
  let fragment = false;
  return text.replace(/%(?![0-9A-Fa-f]{2})|#|[^A-Za-z0-9\-._~:/?[\]@!$&'()*+,;=%]/gu, (character) => {
    if (character === '#' && !fragment) {
      fragment = true;
      return character;
    }
    return utf8Escaped(character);
  });
}

/** The characters React Native's retry leaves as they are: NSCharacterSet's user, password, host, path, query and fragment sets. */
const RN_ALLOWED = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?[\]]/;

/** What RCTConvert makes of the text: its NSURL's text and scheme (as written). */
function iosUrl(text: string): { url: string; scheme: string } {
  const parsed = urlWithString(text);
  const scheme = parsed === undefined ? undefined : RFC_SCHEME.exec(parsed)?.[1];
  if (parsed !== undefined && scheme) return { url: parsed, scheme };
  if (text.includes('://')) {
    const encoded = [...text]
      .map((character) => (RN_ALLOWED.test(character) ? character : utf8Escaped(character)))
      .join('');
    const retried = urlWithString(encoded);
    const retriedScheme = retried === undefined ? undefined : RFC_SCHEME.exec(retried)?.[1];
    if (retried !== undefined && retriedScheme) return { url: retried, scheme: retriedScheme };
  }
  // Taken as a file name inside the app's bundle.
  return { url: `file://${BUNDLE}/${encodeURIComponent(text)}`, scheme: 'file' };
}

const iosHandles = (scheme: string) => linkingNative.installed.includes(scheme.toLowerCase());
const iosDeclared = (scheme: string) => declaredSchemes.includes(scheme.toLowerCase());

const iosLinkingManager = {
  async canOpenURL(text: string) {
    linkingNative.asked.push(text);
    const { url, scheme } = iosUrl(text);
    const handled = iosHandles(scheme);
    linkingNative.afterAsking?.();
    if (iosDeclared(scheme) && handled) return true;
    if (scheme.toLowerCase().startsWith('http') || iosDeclared(scheme)) return false;
    throw new Error(
      `Unable to open URL: ${url}. Add ${scheme} to LSApplicationQueriesSchemes in your Info.plist.`,
    );
  },
  async openURL(text: string) {
    const { url, scheme } = iosUrl(text);
    if (!iosHandles(scheme)) throw new Error(`Unable to open URL: ${url}`);
    linkingNative.opened.push(text);
    return true;
  },
  getInitialURL: async () => null,
  async openSettings() {
    linkingNative.settingsOpened += 1;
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

const appState = { current: 'active' as 'active' | 'inactive' | 'background' };

/** The app's state as the system reports it: tests send the app to the background and back. */
export const appStateNative = {
  get state() {
    return appState.current;
  },
  set(state: 'active' | 'inactive' | 'background') {
    if (state === 'inactive' && Platform.OS === 'android') throw new Error('Android has no "inactive" state');
    if (state === appState.current) return;
    appState.current = state;
    DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
  },
};

const appStateModule = {
  getConstants: () => ({ initialAppState: appState.current }),
  getCurrentAppState: (success: (state: { app_state: string }) => void) =>
    success({ app_state: appState.current }),
  addListener() {},
  removeListeners() {},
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
      ? { IntentAndroid: androidIntent, ShareModule: shareModule, DeviceEventManager: deviceEventManager }
      : { LinkingManager: iosLinkingManager, ActionSheetManager: actionSheetManager };
  modules.RNCSafeAreaContext = { getConstants: () => ({ initialWindowMetrics: safeAreaNative.initial }) };
  modules.AppState = appStateModule;
  registerNativeModules(modules);
  // React Native's Jest setup swaps AppState for a stub too.
  jest.mock('react-native/Libraries/AppState/AppState', () =>
    jest.requireActual('react-native/Libraries/AppState/AppState'),
  );
  // React Native's Jest setup swaps Linking for a stub; the device tests run the real one.
  jest.mock('react-native/Libraries/Linking/Linking', () =>
    jest.requireActual('react-native/Libraries/Linking/Linking'),
  );
}
