import type { FontFace } from '../../views/style/fonts';

/** The app's own typefaces, shipped with it (never fetched from elsewhere at run time). */
export interface FontLoader {
  /**
   * Makes these faces ready to draw with; settles when they are. Text drawn before then uses the
   * system's face and changes over once the file has loaded, so it never waits invisibly.
   */
  load(faces: readonly FontFace[]): Promise<void>;
}
