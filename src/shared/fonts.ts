import type { FontFaceStyle } from './fonts.types';

/**
 * The family the phone styles name. The files behind it are Montserrat (SIL Open Font
 * License, see assets/fonts/OFL.txt), a free look-alike of the design's Proxima Nova,
 * embedded in the app at build time by expo-font's config plugin (app.json), so they are
 * there before the first page is drawn.
 *
 * iOS knows an embedded font only by the family name written inside its file, so this is
 * that name; Android's XML font family is given the same name in app.json, so one style
 * serves both, and `fontWeight` picks the file on each.
 */
export const FAMILY = 'Montserrat';

/** The `fontFamily` and `fontWeight` that select the app's face at this weight. */
export function fontFace(weight: 400 | 700): FontFaceStyle {
  return { fontFamily: FAMILY, fontWeight: weight === 700 ? '700' : '400' };
}
