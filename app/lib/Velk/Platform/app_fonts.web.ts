import { Asset } from 'expo-asset';

// Each weight is a family of its own, as on phones. Only the Latin scripts the labels use are served, in two
// subsets: the browser fetches the extended one only for a character that needs it.
const latin =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const latinExt =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves fonts only from literal require() calls */
const faces: Array<{ family: string; latin: number; latinExt: number }> = [
  {
    family: 'Poppins_400Regular',
    latin: require('@fontsource/poppins/files/poppins-latin-400-normal.woff2') as number,
    latinExt: require('@fontsource/poppins/files/poppins-latin-ext-400-normal.woff2') as number,
  },
  {
    family: 'Poppins_500Medium',
    latin: require('@fontsource/poppins/files/poppins-latin-500-normal.woff2') as number,
    latinExt: require('@fontsource/poppins/files/poppins-latin-ext-500-normal.woff2') as number,
  },
  {
    family: 'Poppins_600SemiBold',
    latin: require('@fontsource/poppins/files/poppins-latin-600-normal.woff2') as number,
    latinExt: require('@fontsource/poppins/files/poppins-latin-ext-600-normal.woff2') as number,
  },
  {
    family: 'Poppins_700Bold',
    latin: require('@fontsource/poppins/files/poppins-latin-700-normal.woff2') as number,
    latinExt: require('@fontsource/poppins/files/poppins-latin-ext-700-normal.woff2') as number,
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

let added = false;

function addFaces(): void {
  if (added || typeof document === 'undefined') return;
  added = true;
  for (const face of faces) {
    for (const [asset, unicodeRange] of [
      [face.latin, latin],
      [face.latinExt, latinExt],
    ] as const) {
      const font = new FontFace(face.family, `url(${Asset.fromModule(asset).uri}) format('woff2')`, {
        // As on phones, text never shows in another face: it waits (briefly) for its own.
        display: 'block',
        unicodeRange,
      });
      // FontFaceSet is set-like; the DOM types of this TypeScript leave out its add().
      (document.fonts as unknown as Set<FontFace>).add(font);
      // The Latin faces are wanted by every page after the first splash: fetch them now, without
      // holding the first paint (the splash draws no visible text).
      if (unicodeRange === latin) font.load().catch(() => undefined);
    }
  }
}

/** Browsers draw at once; the faces arrive while the splash shows. */
export function useAppFonts(): boolean {
  addFaces();
  return true;
}
