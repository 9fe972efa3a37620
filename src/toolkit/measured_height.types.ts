import type { LayoutChangeEvent } from 'react-native';

/**
 * What a view is given so that `onHeight` hears its height, now and whenever it changes:
 * on a phone the platform's layout events, in the browser a ref to the element it observes.
 */
export interface HeightProps {
  onLayout?: (event: LayoutChangeEvent) => void;
  ref?: (node: unknown) => (() => void) | undefined;
}
