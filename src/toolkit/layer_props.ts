import type { ReactNode, Ref } from 'react';
import type { StyleProp, View, ViewStyle } from 'react-native';

export interface LayerProps {
  /** Beneath the topmost layer: drawn, but out of reach of every input. */
  readonly covered: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children?: ReactNode;
  readonly ref?: Ref<View>;
}
