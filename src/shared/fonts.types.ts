import type { TextStyle } from 'react-native';

/** What a `Text` style needs to pick one weight of the family. */
export type FontFaceStyle = Required<Pick<TextStyle, 'fontFamily' | 'fontWeight'>>;
