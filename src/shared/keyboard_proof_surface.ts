import { useState } from 'react';
import { Platform, type ViewStyle } from 'react-native';
import { useSafeAreaFrame } from 'react-native-safe-area-context';

/**
 * A page surface that keeps the height the app's root view had when it was first laid out,
 * so an on-screen keyboard that shrinks it covers the lower part of the page instead of
 * pushing its content up. Only a change of width (a turned phone, not a keyboard) takes a
 * new height. The root view, not the window: drawn edge to edge, Android's app reaches
 * under the system bars, which its window size leaves out.
 */
function useKeptHeight(): ViewStyle {
  const frame = useSafeAreaFrame();
  const [kept, setKept] = useState(frame);
  if (kept.width !== frame.width) setKept(frame);
  return { position: 'absolute', top: 0, left: 0, right: 0, height: kept.height };
}

const fill: ViewStyle = { flex: 1 };

/** Browsers leave the layout alone when their keyboard opens: the surface just fills the page. */
function useFill(): ViewStyle {
  return fill;
}

export const useKeyboardProofSurface = Platform.OS === 'web' ? useFill : useKeptHeight;
