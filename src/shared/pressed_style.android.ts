import type { ViewStyle } from 'react-native';

/** On Android the button's ripple shows the press, so the button keeps its look. */
export function pressedStyle(_style: ViewStyle): ViewStyle | null {
  return null;
}
