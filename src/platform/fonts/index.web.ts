import { Asset } from 'expo-asset';
import type { FontFace, FontLoader } from './types';

// In a browser the faces are WOFF2 files served by the app (Fontsource's copies of the same Google
// fonts), in two subsets each: Latin, and the extended Latin of most European languages. A subset
// is only downloaded once text needs it.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXTENDED =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

const files: Record<FontFace, { latin: number; extended: number }> = {
  Poppins_400Regular: {
    latin: require('@fontsource/poppins/files/poppins-latin-400-normal.woff2'),
    extended: require('@fontsource/poppins/files/poppins-latin-ext-400-normal.woff2'),
  },
  Poppins_700Bold: {
    latin: require('@fontsource/poppins/files/poppins-latin-700-normal.woff2'),
    extended: require('@fontsource/poppins/files/poppins-latin-ext-700-normal.woff2'),
  },
  Lato_400Regular: {
    latin: require('@fontsource/lato/files/lato-latin-400-normal.woff2'),
    extended: require('@fontsource/lato/files/lato-latin-ext-400-normal.woff2'),
  },
  Lato_700Bold: {
    latin: require('@fontsource/lato/files/lato-latin-700-normal.woff2'),
    extended: require('@fontsource/lato/files/lato-latin-ext-700-normal.woff2'),
  },
  Raleway_700Bold: {
    latin: require('@fontsource/raleway/files/raleway-latin-700-normal.woff2'),
    extended: require('@fontsource/raleway/files/raleway-latin-ext-700-normal.woff2'),
  },
  AlbertSans_400Regular: {
    latin: require('@fontsource/albert-sans/files/albert-sans-latin-400-normal.woff2'),
    extended: require('@fontsource/albert-sans/files/albert-sans-latin-ext-400-normal.woff2'),
  },
};

/**
 * The @font-face rules, declared once. Each weight is a family of its own, as on a phone, so each
 * file answers every weight asked of its family and the browser never draws a fake bold. A browser
 * downloads a face only when text uses it or `load` asks for it; `font-display: swap` draws text
 * at once in the system's face until then.
 */
function declareFaces() {
  if (typeof document === 'undefined' || document.getElementById('brevlo-fonts')) return;
  const url = (module: number) => Asset.fromModule(module).uri;
  const rules = Object.entries(files).flatMap(([family, face]) =>
    (
      [
        [face.latin, LATIN],
        [face.extended, LATIN_EXTENDED],
      ] as const
    ).map(
      ([file, range]) =>
        `@font-face{font-family:"${family}";font-style:normal;font-weight:100 900;` +
        `font-display:swap;src:url("${url(file)}") format("woff2");unicode-range:${range};}`,
    ),
  );
  const style = document.createElement('style');
  style.id = 'brevlo-fonts';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

declareFaces();

export const fontLoader = {
  async load(faces) {
    const fontSet = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fontSet) return;
    // The app's own texts are Latin: only that subset is asked for ahead of drawing.
    await Promise.all(faces.map((face) => fontSet.load(`16px "${face}"`, 'A')));
  },
} satisfies FontLoader;
