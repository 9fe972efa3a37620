import { Pressable } from 'react-native';

import type { RippleButtonProps } from './ripple_button.types';

/** A button whose press shows `rippleColor`: Android's ripple, which plays out on its own. */
export function RippleButton({ rippleColor, style, onPress, children }: RippleButtonProps) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      android_ripple={{ color: rippleColor }}
      style={style}
    >
      {children}
    </Pressable>
  );
}
