import { Platform } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { type IconName, iconPaths } from '../style/iconPaths';

// Android's TalkBack skips what is marked so; react-native-svg hands every prop of its browser
// build to the <svg> element, where this one is no attribute at all (and React warns of it).
const hiddenOnAndroid =
  Platform.OS === 'web' ? {} : { importantForAccessibility: 'no-hide-descendants' as const };

/**
 * The icons of react-native-paper's buttons, drawn as SVG paths (no icon font to load). An icon
 * is decoration: its button carries the name, so the drawing is hidden from screen readers.
 */
export function Icon({ name, size, color }: { name: string; size: number; color?: string }) {
  const path = iconPaths[name as IconName];
  if (!path) return null;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden {...hiddenOnAndroid}>
      <Path d={path} fill={color ?? '#000000'} />
    </Svg>
  );
}
