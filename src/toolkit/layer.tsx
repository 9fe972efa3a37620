import { View } from 'react-native';

import type { LayerProps } from './layer_props';

/**
 * One layer of the app. A covered layer takes no touches and is hidden from screen
 * readers (TalkBack and VoiceOver alike).
 */
export function Layer({ covered, style, testID, children, ref }: LayerProps) {
  return (
    <View
      ref={ref}
      style={style}
      testID={testID}
      pointerEvents={covered ? 'none' : 'auto'}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
}
