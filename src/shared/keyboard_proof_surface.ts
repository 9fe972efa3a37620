import { useState } from 'react';
import { Platform, useWindowDimensions, type ViewStyle } from 'react-native';

/**
 * A page surface that keeps the height the window had when it was first laid out, so an
 * on-screen keyboard that shrinks the window covers the lower part of the page instead of
 * pushing its content up. Only a change of width (a turned phone, not a keyboard) takes a
 * new height.
 */
function useKeptHeight(): ViewStyle {
  const window = useWindowDimensions();
  const [kept, setKept] = useState(window);
  if (kept.width !== window.width) setKept(window);
  return { position: 'absolute', top: 0, left: 0, right: 0, height: kept.height };
}

const fill: ViewStyle = { flex: 1 };

/** Browsers leave the layout alone when their keyboard opens: the surface just fills the page. */
function useFill(): ViewStyle {
  return fill;
}

export const useKeyboardProofSurface = Platform.OS === 'web' ? useFill : useKeptHeight;
