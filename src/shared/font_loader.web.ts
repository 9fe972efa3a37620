// On the web the fonts are loaded with the browser's own API (see fonts.ts), and Metro
// hands bundled files over as addresses, so the asset and font libraries stay out of
// the web bundle.

export function useFonts(): [boolean, Error | null] {
  throw new Error('useFonts is not used on the web');
}

export function assetUri(id: number): string {
  throw new Error(`A bundled file on the web should be an address, got asset id ${id}`);
}
