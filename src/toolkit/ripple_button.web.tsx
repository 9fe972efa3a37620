import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PRESS_FADE_MS, type RippleButtonProps } from './ripple_button.types';

interface Press {
  /** Presses so far: each draws its colour anew, so that its fade starts from full. */
  readonly count: number;
  readonly held: boolean;
}

/**
 * A button whose press shows `rippleColor`. The web has no ripple: the colour fills the
 * button at the press and fades out after the release, so that a click shows too (its
 * press and release often come in the same frame). The fade is a CSS animation, which
 * starts from full colour whether or not a frame drew the press itself.
 */
export function RippleButton({ rippleColor, style, onPress, children }: RippleButtonProps) {
  const [press, setPress] = useState<Press>({ count: 0, held: false });
  return (
    <Pressable
      role="button"
      onPress={onPress}
      onPressIn={() => setPress(({ count }) => ({ count: count + 1, held: true }))}
      onPressOut={() => setPress(({ count }) => ({ count, held: false }))}
      style={style}
    >
      {press.count > 0 ? (
        <View
          key={press.count}
          pointerEvents="none"
          testID="press-colour"
          style={[styles.fill, { backgroundColor: rippleColor }, !press.held && styles.fadeOut]}
        />
      ) : null}
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  // Compiled here: react-native-web makes keyframes only from the styles it compiles.
  fadeOut: {
    animationKeyframes: [{ '0%': { opacity: 1 }, '100%': { opacity: 0 } }],
    animationDuration: `${PRESS_FADE_MS}ms`,
    animationTimingFunction: 'ease-out',
    animationFillMode: 'forwards',
  } as object,
});
