import { View } from 'react-native';

/** The strip along the bottom of the home and history screens, 0.06·H high, where the banner goes. */
export function BottomStrip({ H }: { H: number }) {
  return <View style={{ height: 0.06 * H, alignSelf: 'stretch' }} />;
}
