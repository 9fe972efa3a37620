import type { ReactNode, Ref } from 'react';
import { Platform, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export interface LayerProps {
  /** Beneath the topmost layer: drawn, but out of reach of every input. */
  readonly covered: boolean;
  /** Drawn only while a transition runs (it is leaving, or a page comes in over it). */
  readonly passing?: boolean;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children?: ReactNode;
  readonly ref?: Ref<View>;
}

/**
 * One layer of the app. A covered layer is out of reach and hidden from screen readers:
 * on the web it is `inert` (no click, key or focus reaches it; react-native-web hands the
 * attribute to the DOM), on phones it takes no touches and TalkBack and VoiceOver skip it.
 * A layer drawn only for a transition is out of reach the same way.
 */
export function Layer({ covered, passing = false, style, testID, children, ref }: LayerProps) {
  return (
    <View ref={ref} style={style} testID={testID} {...outOfReach(covered || passing, passing)}>
      {children}
    </View>
  );
}

function outOfReach(covered: boolean, passing: boolean): ViewProps {
  // A passing layer is also hidden from assistive technology outright, as it is on phones.
  if (Platform.OS === 'web')
    return { inert: covered, 'aria-hidden': passing || undefined } as ViewProps;
  return {
    pointerEvents: covered ? 'none' : 'auto',
    importantForAccessibility: covered ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: covered,
  };
}
