import { PixelRatio, type ImageSourcePropType } from 'react-native';

/**
 * The same logo as WebP files drawn for each screen density (rendered with the other art):
 * the page fetches only the one for its screen, a fraction of the PNG's size.
 */
const forDensity: readonly ImageSourcePropType[] = [
  require('../../assets/images/logo-1x.webp'),
  require('../../assets/images/logo-2x.webp'),
  require('../../assets/images/logo-3x.webp'),
];

/** The app's logo, as the home page draws it. */
export const logo: ImageSourcePropType =
  forDensity[Math.min(forDensity.length, Math.max(1, Math.round(PixelRatio.get()))) - 1]!;
