import { useState } from 'react';
import { useWindowDimensions, type ViewStyle } from 'react-native';

/**
 * A page surface that keeps the height the window had when it was first laid out, so an
 * on-screen keyboard that shrinks the window covers the lower part of the page instead of
 * pushing its content up. Only a change of width (a turned phone, not a keyboard) takes a
 * new height.
 */
export function useKeyboardProofSurface(): ViewStyle {
  const window = useWindowDimensions();
  const [kept, setKept] = useState(window);
  if (kept.width !== window.width) setKept(window);
  return { position: 'absolute', top: 0, left: 0, right: 0, height: kept.height };
}
