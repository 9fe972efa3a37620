import type { HeightProps } from './measured_height.types';

/** On a phone, the platform's own layout events. */
export function useMeasuredHeight(onHeight: ((height: number) => void) | undefined): HeightProps {
  return onHeight ? { onLayout: (event) => onHeight(event.nativeEvent.layout.height) } : {};
}
