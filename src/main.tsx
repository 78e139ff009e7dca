import {
  type InitialState,
  NavigationContainer,
  DefaultTheme as NavigationLightTheme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { type ComponentType, useEffect } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
// Paper's default theme is its Material 3 light theme; by this name the web build's import plugin
// (babel.config.js) finds the one file that holds it.
import { DefaultTheme as MD3LightTheme, PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { AdHost } from './platform/ads';
import { DialogHost } from './platform/dialogs';
import { errorReporter } from './platform/errors';
import { fontLoader } from './platform/fonts';
import { launchScreen } from './platform/launchScreen';
import { BehindModals } from './platform/modalLayer';
import { orientation } from './platform/orientation';
import { pageStyle } from './platform/pageStyle';
import { ScannerHost, scanner } from './platform/scanner';
import { createStore, useStore } from './util/store';
import { GoogleAdsHelper } from './views/helper/GoogleADHelper';
import { useSetAsideNotice } from './views/helper/useSetAsideNotice';
import { useStorageNotice } from './views/helper/useStorageNotice';
import { HistoryScreen, IconLater, ScannerControlsLater } from './views/later';
import { webLinking } from './views/linking';
import type { RootStackParamList } from './views/routes';
import { HomePage } from './views/screen/HomePage';
import { SplashScreen } from './views/screen/SplashScreen';
import { screenFaces } from './views/style/fonts';
import { PAGE_RULES } from './views/style/pageRules';
import { COLUMN_MAX_WIDTH } from './views/style/screenSize';
import { MessengerAboveStrip } from './views/widget/BottomStrip';
import { CrashBoundary } from './views/widget/CrashBoundary';
import { OtherTabNotice } from './views/widget/OtherTabNotice';

// The first screen must be up within two seconds even when a platform service never answers;
// the waits below are bounded so that their sum stays under that.
const AD_START_WAIT_MS = 1000;
const ORIENTATION_WAIT_MS = 400;
const FIRST_SCREEN_DEADLINE_MS = 1800;

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The browser tab's title: each screen's own. */
const pageTitle = (options?: { title?: string }) => options?.title ?? 'Brevlo';

const navigationTheme = {
  ...NavigationLightTheme,
  colors: { ...NavigationLightTheme.colors, background: MD3LightTheme.colors.background },
};

/**
 * The root: Material 3 light theme, the app-wide message and dialog hosts, and the route table.
 * The app always starts at the splash screen; tests may start at another screen. A crash shows
 * the error screen, from which the app is drawn afresh at the home screen.
 */
export function MyApp({
  initialRouteName = 'SplashScreen',
}: {
  initialRouteName?: keyof RootStackParamList;
}) {
  useSetAsideNotice();
  useStorageNotice();
  return (
    // The window's insets as the system knew them at launch, so the first frame is laid out at once.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={styles.backdrop}>
        {/* On a phone the column is the screen; wider windows get a centred column of phone width,
            with the dialogs and messages inside it. */}
        <View style={styles.column} testID="app-column">
          <PaperProvider
            theme={MD3LightTheme}
            settings={{ icon: (props) => <IconLater.Component {...props} /> }}
          >
            <CrashBoundary>
              {(restarts) => (
                <AppScreens
                  key={restarts}
                  initialRouteName={initialRouteName}
                  initialState={restarts > 0 ? HOME_ONLY : undefined}
                />
              )}
            </CrashBoundary>
          </PaperProvider>
        </View>
      </View>
    </SafeAreaProvider>
  );
}

// After the error screen: the home screen alone, whatever address the browser was at.
const HOME_ONLY: InitialState = { index: 0, routes: [{ name: '/' }] };

/** The navigation stack and the hosts of everything drawn over it. */
function AppScreens({
  initialRouteName,
  initialState,
}: {
  initialRouteName?: keyof RootStackParamList;
  initialState?: InitialState;
}) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // The app-open ad's chance ends a little after the home screen has first appeared.
  const noteScreen = () => {
    if (navigation.getCurrentRoute()?.name === '/') GoogleAdsHelper.googleAdsHelper.homeScreenShown();
  };
  return (
    <View style={styles.fill}>
      {/* Dark icons over the app's white screens; the scanner sets its own. */}
      <StatusBar barStyle="dark-content" />
      <BehindModals>
        <NavigationContainer
          ref={navigation}
          theme={navigationTheme}
          documentTitle={{ formatter: pageTitle }}
          linking={Platform.OS === 'web' ? webLinking : undefined}
          initialState={initialState}
          onReady={noteScreen}
          onStateChange={() => {
            // Any move between screens (the browser's Back or Forward, say) ends a scan first: the
            // scanner never stays open, camera on, over a screen it was not started from.
            scanner.cancel();
            noteScreen();
          }}
        >
          <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SplashScreen" component={SplashScreen} options={{ title: 'Brevlo' }} />
            <Stack.Screen name="/" component={HomePage} options={{ title: 'Brevlo' }} />
            <Stack.Screen
              name="HistoryPage"
              component={HistoryScreen.Component}
              options={{ title: 'History · Brevlo' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
        <MessengerAboveStrip />
      </BehindModals>
      <DialogHost />
      <OtherTabNotice />
      <ScannerHost Chrome={ScannerControlsLater.Component} />
      <AdHost />
    </View>
  );
}

/**
 * The registered root. The native side asks for it as soon as the bundle has run, so it is
 * registered at once, but it draws nothing until start-up calls `show`.
 */
function createAppRoot() {
  const shown = createStore(false);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per app, at module load
  function AppRoot() {
    const visible = useStore(shown);
    useEffect(() => {
      if (visible) launchScreen.hide();
    }, [visible]);
    return visible ? <MyApp /> : null;
  }
  return { AppRoot, show: () => shown.set(true) };
}

/** Waits for a promise, but never longer than `ms`; its outcome is ignored either way. */
function settleWithin(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, ms);
    const finish = () => {
      clearTimeout(timer);
      done();
    };
    work.then(finish, finish);
  });
}

/**
 * The program entry: hooks the error reporter, starts the ad SDK, locks portrait and then shows
 * the root. Returns once the orientation request has been issued.
 */
export async function main(register: (root: ComponentType) => void = registerRootComponent): Promise<void> {
  const startedAt = Date.now();
  errorReporter.install();
  pageStyle.add(PAGE_RULES.id, PAGE_RULES.css);
  launchScreen.hold();
  const { AppRoot, show } = createAppRoot();
  register(AppRoot);
  // Only the splash screen's own faces before the first screen; the rest follow it.
  const fontsLoaded = fontLoader.load(screenFaces.splash);

  // Consent first, then the SDK's start and the app-open ad (GoogleAdsHelper.startAds). This waits
  // for the SDK's start where a choice stored at an earlier start allows ads, else for Google's
  // answer; the screens come regardless, and ad calls they make before consent allows ads wait.
  await settleWithin(GoogleAdsHelper.googleAdsHelper.startAds(), AD_START_WAIT_MS);

  const portraitLocked = orientation.lockPortrait();
  void (async () => {
    await settleWithin(portraitLocked, ORIENTATION_WAIT_MS);
    // Until a font file has loaded its texts fall back to the system face.
    await settleWithin(fontsLoaded, Math.max(0, startedAt + FIRST_SCREEN_DEADLINE_MS - Date.now()));
    show();
    errorReporter.detach(fontLoader.load(screenFaces.home));
  })();
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: '#EEF1F5', alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
});
