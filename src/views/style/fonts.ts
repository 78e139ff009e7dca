import type { FontFace } from '../../platform/fonts/types';

/** Family names to put in a style's fontFamily; each typeface is registered once per weight. */
export const fonts = {
  poppins400: 'Poppins_400Regular',
  poppins700: 'Poppins_700Bold',
  lato400: 'Lato_400Regular',
  lato700: 'Lato_700Bold',
  raleway700: 'Raleway_700Bold',
  albertSans400: 'AlbertSans_400Regular',
} as const satisfies Record<string, FontFace>;

/** The faces each screen draws with, so that a screen loads only its own before it is drawn. */
export const screenFaces = {
  splash: [fonts.poppins700, fonts.lato400],
  home: [fonts.poppins700, fonts.lato700],
  history: [fonts.poppins700, fonts.poppins400, fonts.raleway700, fonts.albertSans400],
} as const satisfies Record<string, readonly FontFace[]>;
