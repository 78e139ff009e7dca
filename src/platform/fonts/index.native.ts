/*
 * Registers the app's font files with expo-font under their FontFace names, which are then the
 * family names that text styles must use.
 */
import { AlbertSans_400Regular } from '@expo-google-fonts/albert-sans/400Regular';
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import * as Font from 'expo-font';
import type { FontFace, FontLoader } from './types';

// On a phone the TrueType files are inside the app itself.
const files: Record<FontFace, number> = {
  Poppins_400Regular,
  Poppins_700Bold,
  Lato_400Regular,
  Lato_700Bold,
  Raleway_700Bold,
  AlbertSans_400Regular,
};

export const fontLoader = {
  // Maps only the requested faces to their files: ['Lato_700Bold'] becomes one entry, Lato_700Bold
  // with its module number.
  load: (faces) => Font.loadAsync(Object.fromEntries(faces.map((face) => [face, files[face]]))),
} satisfies FontLoader;
