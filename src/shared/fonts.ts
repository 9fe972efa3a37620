import type { FontSource } from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform, type TextStyle } from 'react-native';

import { useFonts } from './font_loader';

/**
 * The app's texts are set in "Proxima Nova". The files behind that name are Montserrat
 * (SIL Open Font License, see assets/fonts/OFL.txt), a free look-alike; licensed Proxima
 * Nova files can take their place here without any other change.
 */
const regularFile: FontSource = require('../../assets/fonts/Montserrat-Regular.ttf');
const boldFile: FontSource = require('../../assets/fonts/Montserrat-Bold.ttf');

export const FAMILY = 'Proxima Nova';

/** What a `Text` style needs to pick one weight of the family. */
export type FontFaceStyle = Required<Pick<TextStyle, 'fontFamily' | 'fontWeight'>>;

/** One font file made known to the platform under a family name (and, on the web, a weight). */
export type FontRegistration = {
  family: string;
  weight: '400' | '700';
  source: FontSource;
  /** On the web, the characters this file covers; the browser fetches it only for those. */
  unicodeRange?: string;
};

// The web build serves the same faces as small WOFF2 files split by script (public/fonts/,
// also Montserrat under the OFL), which index.html preloads so that they arrive with the
// script instead of after it.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,' +
  'U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

function webFaces(weight: '400' | '700'): FontRegistration[] {
  return [
    {
      family: FAMILY,
      weight,
      source: `/fonts/montserrat-latin-${weight}-normal.woff2`,
      unicodeRange: LATIN,
    },
    {
      family: FAMILY,
      weight,
      source: `/fonts/montserrat-latin-ext-${weight}-normal.woff2`,
      unicodeRange: LATIN_EXT,
    },
  ];
}

export type FontSetup = {
  registrations: readonly FontRegistration[];
  face: (weight: 400 | 700) => FontFaceStyle;
};

/**
 * How the two files are registered and named on a platform.
 *
 * The web has real families: one "Proxima Nova" with two faces, and `fontWeight` picks the
 * file. The font family stack ends in sans-serif, so a missing face never falls back to the
 * browser's serif default.
 *
 * iOS and Android register one file per name and do not choose a file by `fontWeight`
 * (a bold weight on a regular file gives a synthetic bold, or nothing), so the bold file
 * gets a name of its own and the weight stays normal.
 */
export function fontSetup(os: typeof Platform.OS): FontSetup {
  if (os === 'web') {
    const stack = `"${FAMILY}", system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif`;
    return {
      registrations: [...webFaces('400'), ...webFaces('700')],
      face: (weight) => ({ fontFamily: stack, fontWeight: weight === 700 ? '700' : '400' }),
    };
  }
  const boldFamily = `${FAMILY} Bold`;
  return {
    registrations: [
      { family: FAMILY, weight: '400', source: regularFile },
      { family: boldFamily, weight: '700', source: boldFile },
    ],
    face: (weight) => ({ fontFamily: weight === 700 ? boldFamily : FAMILY, fontWeight: 'normal' }),
  };
}

const setup = fontSetup(Platform.OS);

/** The `fontFamily` and `fontWeight` that select "Proxima Nova" at this weight. */
export function fontFace(weight: 400 | 700): FontFaceStyle {
  return setup.face(weight);
}

let warned = false;

/** Fonts that fail to load leave the app on its fallback face: say so once, then go on. */
function warnOnce(error: unknown): void {
  if (warned) return;
  warned = true;
  const message = error instanceof Error ? error.message : String(error);
  console.warn(`Could not load the app's fonts; using the fallback face. ${message}`);
}

type LoadableFace = { load(): Promise<unknown> };

/** The parts of the browser's CSS Font Loading API that loading needs. */
export type WebFontApi = {
  FontFace: new (
    family: string,
    source: string,
    descriptors: { weight: string; display: 'block'; unicodeRange?: string },
  ) => LoadableFace;
  fonts: { add(face: LoadableFace): unknown };
};

/** The address a web font file is served from: the web faces name theirs directly. */
function webUri(source: FontSource): string {
  if (typeof source === 'string') return source;
  throw new Error('A web font must be given as the address of a file in public/fonts');
}

/**
 * Adds one face per registration to the document and settles when all have loaded. The
 * faces block text (rather than show a fallback) while they load.
 */
export async function loadWebFonts(
  registrations: readonly FontRegistration[],
  api: WebFontApi,
  uriOf: (source: FontSource) => string = webUri,
): Promise<void> {
  await Promise.all(
    registrations.map(async ({ family, weight, source, unicodeRange }) => {
      const face = new api.FontFace(family, `url(${JSON.stringify(uriOf(source))})`, {
        weight,
        display: 'block',
        ...(unicodeRange === undefined ? null : { unicodeRange }),
      });
      api.fonts.add(face);
      await face.load();
    }),
  );
}

let webFontsDone = false;
let webFontsLoading: Promise<void> | undefined;

function browserFontApi(): WebFontApi {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
    throw new Error('This browser cannot load fonts from script');
  }
  // FontFaceSet's add() is declared in the DOM.Iterable lib, which Expo's base config leaves out.
  return { FontFace, fonts: document.fonts as unknown as WebFontApi['fonts'] };
}

function loadBrowserFontsOnce(): Promise<void> {
  webFontsLoading ??= Promise.resolve()
    .then(() => loadWebFonts(setup.registrations, browserFontApi()))
    .catch(warnOnce)
    .finally(() => {
      webFontsDone = true;
    });
  return webFontsLoading;
}

function useWebAppFonts(): boolean {
  const [ready, setReady] = useState(webFontsDone);
  useEffect(() => {
    let mounted = true;
    void loadBrowserFontsOnce().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return ready;
}

const nativeFontMap: Record<string, FontSource> = Object.fromEntries(
  setup.registrations.map(({ family, source }) => [family, source]),
);

function useNativeAppFonts(): boolean {
  const [loaded, error] = useFonts(nativeFontMap);
  useEffect(() => {
    if (error) warnOnce(error);
  }, [error]);
  return loaded || error != null;
}

/**
 * Loads the app's fonts. True once they can be used, or once loading has failed (after one
 * warning), so that a broken font never keeps the app from starting.
 */
export const useAppFonts: () => boolean =
  Platform.OS === 'web' ? useWebAppFonts : useNativeAppFonts;
