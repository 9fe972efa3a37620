import { Platform, type ViewStyle } from 'react-native';

/**
 * How a pressed button looks: `style` while the finger or pointer is down where the
 * platform has no ripple (iOS and the web). On Android the button's ripple shows the
 * press, so the button keeps its look.
 */
export function pressedStyle(style: ViewStyle): ViewStyle | null {
  return Platform.OS === 'android' ? null : style;
}
