import { AlbertSans_400Regular } from '@expo-google-fonts/albert-sans/400Regular';
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';

/** The typefaces the screens use, shipped inside the app (never fetched at run time). */
export const fontFiles = {
  Poppins_400Regular,
  Poppins_700Bold,
  Lato_400Regular,
  Lato_700Bold,
  Raleway_700Bold,
  AlbertSans_400Regular,
};

type FontName = keyof typeof fontFiles;

/** Family names to put in a style's fontFamily; each family is registered per weight. */
export const fonts = {
  poppins400: 'Poppins_400Regular',
  poppins700: 'Poppins_700Bold',
  lato400: 'Lato_400Regular',
  lato700: 'Lato_700Bold',
  raleway700: 'Raleway_700Bold',
  albertSans400: 'AlbertSans_400Regular',
} as const satisfies Record<string, FontName>;
