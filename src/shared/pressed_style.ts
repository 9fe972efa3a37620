import type { ViewStyle } from 'react-native';

/**
 * How a pressed button looks where the platform has no ripple (iOS and the web): `style`
 * while the finger or pointer is down. See pressed_style.android.ts.
 */
export function pressedStyle(style: ViewStyle): ViewStyle | null {
  return style;
}
