import { View } from 'react-native';

import type { LayerProps } from './layer_props';

/**
 * One layer of the app. A covered layer is `inert`: no click, key or focus reaches it, and
 * it is hidden from screen readers. react-native-web hands the attribute to the DOM.
 */
export function Layer({ covered, style, testID, children, ref }: LayerProps) {
  const inert = { inert: covered } as object;
  return (
    <View ref={ref} style={style} testID={testID} {...inert}>
      {children}
    </View>
  );
}
