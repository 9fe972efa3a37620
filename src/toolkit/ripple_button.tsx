import { useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';

import { PRESS_FADE_MS, type RippleButtonProps } from './ripple_button.types';

/**
 * A button whose press shows `rippleColor`. iOS has no ripple: the colour fills the button
 * as the finger goes down and fades out after it lifts, so that a quick tap shows too.
 */
export function RippleButton({ rippleColor, style, onPress, children }: RippleButtonProps) {
  const [shown] = useState(() => new Animated.Value(0));
  const fadeOut = () =>
    Animated.timing(shown, {
      toValue: 0,
      duration: PRESS_FADE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: true,
    }).start();
  return (
    <Pressable
      role="button"
      onPress={onPress}
      onPressIn={() => {
        shown.stopAnimation();
        shown.setValue(1);
      }}
      onPressOut={fadeOut}
      style={style}
    >
      <Animated.View
        pointerEvents="none"
        testID="press-colour"
        style={[styles.fill, { backgroundColor: rippleColor, opacity: shown }]}
      />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
