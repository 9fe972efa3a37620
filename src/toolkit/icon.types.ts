import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export interface IconProps {
  readonly source: ImageSourcePropType;
  /** Its size: the picture is drawn within it, keeping its proportions. */
  readonly style: StyleProp<ImageStyle>;
}
