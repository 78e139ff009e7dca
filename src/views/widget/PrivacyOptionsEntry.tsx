import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useStore } from '../../util/store';
import { TOUCH_TARGET } from '../../util/touch';
import { GoogleAdsHelper } from '../helper/GoogleADHelper';
import { brandBlue } from '../style/colors';
import { fonts } from '../style/fonts';

/**
 * "Privacy options": the way back to the ad-consent choices, offered only where Google's consent
 * form says the user must have one (the EEA, the UK, …); elsewhere it takes no room at all. It
 * comes last on the home screen, a finger high, clear of the other controls' tap areas.
 */
export function PrivacyOptionsEntry({ H }: { H: number }) {
  const helper = GoogleAdsHelper.googleAdsHelper;
  const required = useStore(helper.privacyOptionsRequired);
  if (!required) return null;
  return (
    <Pressable accessibilityRole="button" style={styles.tapArea} onPress={() => helper.showPrivacyOptions()}>
      <Text style={[styles.label, { fontSize: 0.016 * H }]}>Privacy options</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tapArea: { minHeight: TOUCH_TARGET, justifyContent: 'center', alignItems: 'center' },
  label: { color: brandBlue, fontFamily: fonts.poppins700, textDecorationLine: 'underline' },
});
