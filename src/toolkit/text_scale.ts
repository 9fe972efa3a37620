import { useWindowDimensions } from 'react-native';

/**
 * A type size in the app's styles. Phones scale every text with the system's text size
 * themselves (see text_scale.web.ts for the web).
 */
export function textSize(size: number): number {
  return size;
}

/** How much larger than written the texts are drawn: for what is placed by a text's size. */
export function useTextScale(): number {
  return useWindowDimensions().fontScale;
}
