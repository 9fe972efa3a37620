import type { ViewStyle } from 'react-native';

const fill: ViewStyle = { flex: 1 };

/** Browsers leave the layout alone when their keyboard opens: the surface just fills the page. */
export function useKeyboardProofSurface(): ViewStyle {
  return fill;
}
