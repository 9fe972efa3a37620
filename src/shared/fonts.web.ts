import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

/**
 * The family the web styles name: the app's Montserrat faces (SIL Open Font License, see
 * public/fonts/OFL.txt), added to the page under the design's name at start-up.
 */
export const FAMILY = 'Proxima Nova';

/** What a `Text` style needs to pick one weight of the family. */
export type FontFaceStyle = Required<Pick<TextStyle, 'fontFamily' | 'fontWeight'>>;

/** One font file of the family: a weight, the characters it covers, and its address. */
export type WebFace = {
  weight: '400' | '700';
  url: string;
  /** The browser fetches the file only for text with these characters. */
  unicodeRange: string;
};

// Small WOFF2 files split by script (public/fonts/), which index.html preloads so that
// they arrive with the script instead of after it.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,' +
  'U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

export const WEB_FACES: readonly WebFace[] = (['400', '700'] as const).flatMap((weight) => [
  { weight, url: `/fonts/montserrat-latin-${weight}-normal.woff2`, unicodeRange: LATIN },
  { weight, url: `/fonts/montserrat-latin-ext-${weight}-normal.woff2`, unicodeRange: LATIN_EXT },
]);

// A missing face falls back along the stack, never to the browser's serif default.
const STACK = `"${FAMILY}", system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif`;

/** The `fontFamily` and `fontWeight` that select the app's face at this weight. */
export function fontFace(weight: 400 | 700): FontFaceStyle {
  return { fontFamily: STACK, fontWeight: weight === 700 ? '700' : '400' };
}

type LoadableFace = { load(): Promise<unknown> };

/** The parts of the browser's CSS Font Loading API that loading needs. */
export type WebFontApi = {
  FontFace: new (
    family: string,
    source: string,
    descriptors: { weight: string; display: 'block'; unicodeRange: string },
  ) => LoadableFace;
  fonts: { add(face: LoadableFace): unknown };
};

/**
 * Adds one face per file to the document and settles when all have loaded. The faces
 * block text (rather than show a fallback) while they load.
 */
export async function loadWebFonts(faces: readonly WebFace[], api: WebFontApi): Promise<void> {
  await Promise.all(
    faces.map(async ({ weight, url, unicodeRange }) => {
      const face = new api.FontFace(FAMILY, `url(${JSON.stringify(url)})`, {
        weight,
        display: 'block',
        unicodeRange,
      });
      api.fonts.add(face);
      await face.load();
    }),
  );
}

function browserFontApi(): WebFontApi {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
    throw new Error('This browser cannot load fonts from script');
  }
  // FontFaceSet's add() is declared in the DOM.Iterable lib, which Expo's base config leaves out.
  return { FontFace, fonts: document.fonts as unknown as WebFontApi['fonts'] };
}

/**
 * A hook that is false until `load` has settled, for the whole app: `load` runs once, at
 * the first render. A failed load leaves the app on its fallback face after one warning,
 * so that a broken font never keeps the app from starting.
 */
export function fontGate(load: () => Promise<void>): () => boolean {
  let loading: Promise<void> | undefined;
  let done = false;
  const loadOnce = () =>
    (loading ??= Promise.resolve()
      .then(load)
      .catch((error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        console.warn(`Could not load the app's fonts; using the fallback face. ${message}`);
      })
      .finally(() => {
        done = true;
      }));

  return function useFontGate() {
    const [ready, setReady] = useState(done);
    useEffect(() => {
      let mounted = true;
      void loadOnce().then(() => {
        if (mounted) setReady(true);
      });
      return () => {
        mounted = false;
      };
    }, []);
    return ready;
  };
}

/** True once the app's fonts can be used, or once loading them has failed. */
export const useAppFonts: () => boolean = fontGate(() => loadWebFonts(WEB_FACES, browserFontApi()));
