import { useState, type ReactNode } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';
import { useSafeAreaFrame } from 'react-native-safe-area-context';

/**
 * A page surface that keeps the height the app's root view had when it was first laid out,
 * so an on-screen keyboard that shrinks it covers the lower part of the page instead of
 * pushing its content up. Only a change of width (a turned phone, not a keyboard) takes a
 * new height. The root view, not the window: drawn edge to edge, Android's app reaches
 * under the system bars, which its window size leaves out.
 */
function KeptHeightSurface({ children }: { children: ReactNode }) {
  const frame = useSafeAreaFrame();
  const [kept, setKept] = useState(frame);
  if (kept.width !== frame.width) setKept(frame);
  const style: ViewStyle = { position: 'absolute', top: 0, left: 0, right: 0, height: kept.height };
  return <View style={style}>{children}</View>;
}

/**
 * Browsers leave the layout alone when their keyboard opens: the page is drawn as it is,
 * with no box of its own around it.
 */
function PageAsItIs({ children }: { children: ReactNode }) {
  return children;
}

export const KeyboardProofSurface = Platform.OS === 'web' ? PageAsItIs : KeptHeightSurface;
