import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PageScrollProps {
  readonly children: ReactNode;
  /** The content's own layout; it is at least as tall as the screen. */
  readonly contentStyle?: StyleProp<ViewStyle>;
  /** Told the height the content has to fit in. */
  readonly onViewportHeight?: (height: number) => void;
}
