// On the web the fonts are loaded with the browser's own API (see fonts.ts), so the font
// library stays out of the web bundle.

export function useFonts(): [boolean, Error | null] {
  throw new Error('useFonts is not used on the web');
}
