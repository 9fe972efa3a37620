import type { ReactNode, Ref } from 'react';
import { Platform, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export interface LayerProps {
  /** Beneath the topmost layer: drawn, but out of reach of every input. */
  readonly covered: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children?: ReactNode;
  readonly ref?: Ref<View>;
}

/**
 * One layer of the app. A covered layer is out of reach and hidden from screen readers:
 * on the web it is `inert` (no click, key or focus reaches it; react-native-web hands the
 * attribute to the DOM), on phones it takes no touches and TalkBack and VoiceOver skip it.
 */
export function Layer({ covered, style, testID, children, ref }: LayerProps) {
  return (
    <View ref={ref} style={style} testID={testID} {...outOfReach(covered)}>
      {children}
    </View>
  );
}

function outOfReach(covered: boolean): ViewProps {
  if (Platform.OS === 'web') return { inert: covered } as ViewProps;
  return {
    pointerEvents: covered ? 'none' : 'auto',
    importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: covered,
  };
}
