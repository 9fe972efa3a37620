import { Pressable, StyleSheet, Text } from 'react-native';

import { pressedStyle } from '../toolkit/pressed_style';
import { textSize } from '../toolkit/text_scale';
import { colors } from './theme';

export interface LinkBtnProps {
  text: string;
  onPressed: () => void;
}

/**
 * The small pill that sends the player to an outside address: only as wide as its
 * label, flat, translucent black, with the platform's own button lettering rather
 * than the app's font.
 */
export function LinkBtn({ text, onPressed }: LinkBtnProps) {
  return (
    <Pressable
      role="button"
      aria-label={text}
      onPress={onPressed}
      android_ripple={{ color: colors.rippleLight }}
      style={({ pressed }) => [styles.pill, pressed && pressedStyle(styles.pressed)]}
    >
      <Text style={styles.label}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The toolkit's standard button lettering (system face, medium, 14, wide tracking). The
  // label is not upper-cased: "RATE Trivora" keeps its case.
  label: {
    color: colors.white,
    fontSize: textSize(14),
    fontWeight: '500',
    letterSpacing: 1.25,
    textAlign: 'center',
  },
  pill: {
    alignSelf: 'center',
    backgroundColor: colors.translucentBlack,
    borderRadius: 40,
    paddingHorizontal: 24,
    paddingVertical: 16,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
});
