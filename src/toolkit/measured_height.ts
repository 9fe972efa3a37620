import type { LayoutChangeEvent } from 'react-native';

/** What a view is given so that `onHeight` hears its height, now and whenever it changes. */
export interface HeightProps {
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** On a phone, the platform's own layout events. */
export function useMeasuredHeight(onHeight: ((height: number) => void) | undefined): HeightProps {
  return onHeight ? { onLayout: (event) => onHeight(event.nativeEvent.layout.height) } : {};
}
