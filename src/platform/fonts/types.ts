/** The faces the app ships, one family per weight (as a phone registers them). */
export type FontFace =
  | 'Poppins_400Regular'
  | 'Poppins_700Bold'
  | 'Lato_400Regular'
  | 'Lato_700Bold'
  | 'Raleway_700Bold'
  | 'AlbertSans_400Regular';

/** The app's own typefaces, shipped with it (never fetched from elsewhere at run time). */
export interface FontLoader {
  /**
   * Makes these faces ready to draw with; settles when they are. Text drawn before then uses the
   * system's face and changes over once the file has loaded, so it never waits invisibly.
   */
  load(faces: readonly FontFace[]): Promise<void>;
}
