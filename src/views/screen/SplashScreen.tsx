import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { launchScreen } from '../../platform/launchScreen';
import { addressesNameScreens } from '../linking';
import type { ScreenProps } from '../routes';
import { fonts } from '../style/fonts';
import { useScreenSize } from '../style/screenSize';
import { ShrinkToFitImage } from '../widget/ShrinkToFitImage';

const SPLASH_DURATION_MS = 4000;

/** Starts the one hand-over timer when the splash screen first appears; re-renders leave it alone. */
export function useSplashScreenState(navigation: ScreenProps<'SplashScreen'>['navigation']): void {
  useEffect(() => {
    let mounted = true;
    setTimeout(() => {
      // Nothing stays beneath the home screen, so "back" from it leaves the app.
      if (!mounted) return;
      addressesNameScreens();
      navigation.reset({ index: 0, routes: [{ name: '/' }] });
    }, SPLASH_DURATION_MS);
    return () => {
      mounted = false;
    };
  }, [navigation]);
}

/** The first screen: the app icon, the product name and the maker's line, for four seconds. */
export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  useSplashScreenState(navigation);
  const { H } = useScreenSize();
  return (
    // The screen's content in a landmark, as every screen's is.
    <View style={styles.column} role="main">
      {/* The gaps and the icon give way in a window shorter than a phone's screen (a browser's), so
          the whole splash stays in view. */}
      <View style={[styles.givesWay, { height: 0.26 * H }]} />
      <ShrinkToFitImage source={launchScreen.icon} style={{ height: 0.3 * H, flexShrink: 1 }} />
      <Text style={{ fontFamily: fonts.poppins700, fontSize: 0.032 * H }}>Brevlo</Text>
      <View style={[styles.givesWay, { height: 0.34 * H }]} />
      <Text style={{ fontFamily: fonts.lato400, fontSize: 0.016 * H }}>
        {'Manage By : Tamsolv\u{1F1EE}\u{1F1F3}'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
  givesWay: { flexShrink: 1 },
});
