import { Platform } from 'react-native';

/**
 * The smallest tap area of a control: 48 dp on a phone (Android's and Material's guidance, above
 * iOS's 44 pt) and 44 CSS pixels in a browser (what WCAG asks for; the narrowest zoomed windows
 * then still fit an entry's three buttons in a row).
 */
export const TOUCH_TARGET = Platform.OS === 'web' ? 44 : 48;
