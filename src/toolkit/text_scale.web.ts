/**
 * The browser's text size, as the player set it: the root font size against the usual 16.
 * Sizes written in pixels would not follow it, so the app's type sizes are scaled by it
 * once, when the app starts (a change of the setting takes effect on the next load).
 */
const scale = (() => {
  if (typeof document === 'undefined') return 1;
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
})();

/** A type size in the app's styles, scaled with the browser's text size. */
export function textSize(size: number): number {
  return size * scale;
}

/** How much larger than written the texts are drawn: for what is placed by a text's size. */
export function useTextScale(): number {
  return scale;
}
