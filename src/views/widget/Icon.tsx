import Svg, { Path } from 'react-native-svg';
import { type IconName, iconPaths } from '../style/iconPaths';

/**
 * The icons of react-native-paper's buttons, drawn as SVG paths (no icon font to load). An icon
 * is decoration: its button carries the name, so the drawing is hidden from screen readers.
 */
export function Icon({ name, size, color }: { name: string; size: number; color?: string }) {
  const path = iconPaths[name as IconName];
  if (!path) return null;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path d={path} fill={color ?? '#000000'} />
    </Svg>
  );
}
