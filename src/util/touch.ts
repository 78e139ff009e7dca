import { Platform } from 'react-native';

/** A finger's size, 48 dp on a phone and 48 CSS pixels in a browser: the tap area of a control that has the room. */
export const FINGER = 48;

/**
 * The smallest tap area of a control: 48 dp on a phone (Android's and Material's guidance, above
 * iOS's 44 pt) and 44 CSS pixels in a browser (what WCAG asks for; the narrowest zoomed windows
 * then still fit an entry's three buttons in a row).
 */
export const TOUCH_TARGET = Platform.OS === 'web' ? 44 : FINGER;
