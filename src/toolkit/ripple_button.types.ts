import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface RippleButtonProps {
  /** The colour of the press feedback. */
  readonly rippleColor: string;
  /** The button's own look; it should clip its content (`overflow: 'hidden'`). */
  readonly style: StyleProp<ViewStyle>;
  readonly onPress: () => void;
  readonly children: ReactNode;
}

/**
 * How long the press colour takes to fade once the finger lifts, where the platform has
 * no ripple: about as long as Android's ripple takes to play out after a tap.
 */
export const PRESS_FADE_MS = 350;
