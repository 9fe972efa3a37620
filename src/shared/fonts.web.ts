import type { FontFaceStyle } from './fonts.types';

/**
 * The family the web styles name: the app's Montserrat faces (SIL Open Font License, see
 * public/fonts/OFL.txt), declared under the design's name by the `@font-face` rules of
 * public/index.html, in small files split by script. The page preloads the latin ones,
 * which the first page draws, so they are there for its first paint. Nothing waits for them
 * for long: Chromium holds the first paint a moment (tens of milliseconds) for a preloaded
 * font, then draws the page in a fallback face until the file is there (`font-display:
 * swap`), so that a slow font file never holds the page back further.
 */
export const FAMILY = 'Proxima Nova';

// A missing face falls back along the stack, never to the browser's serif default.
const STACK = `"${FAMILY}", system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif`;

/** The `fontFamily` and `fontWeight` that select the app's face at this weight. */
export function fontFace(weight: 400 | 700): FontFaceStyle {
  return { fontFamily: STACK, fontWeight: weight === 700 ? '700' : '400' };
}
