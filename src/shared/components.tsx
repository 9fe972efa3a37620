import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { pressedStyle } from '../toolkit/pressed_style';
import { colors, labelStyle } from './theme';

/** Smallest comfortable touch target; smaller bars keep their size and grow their touch area. */
export const MIN_TOUCH = 48;

export interface RoundedBtnProps {
  text: string;
  color: string;
  height: number;
  onPressed: () => void;
}

/**
 * The app's main action button: a full-width pill with a bold centred label, `height`
 * high; a label that needs more room (very large text) makes it taller rather than cut.
 */
export function RoundedBtn({ text, color, height, onPressed }: RoundedBtnProps) {
  const slop = height < MIN_TOUCH ? Math.ceil((MIN_TOUCH - height) / 2) : undefined;
  return (
    <View style={styles.roundedOuter}>
      <Pressable
        role="button"
        onPress={onPressed}
        hitSlop={slop}
        android_ripple={{ color: colors.rippleDark }}
        style={({ pressed }) => [
          styles.roundedBar,
          barStyle(height, color),
          pressed && pressedStyle(styles.pressed),
        ]}
      >
        <Text style={labelStyle}>{text}</Text>
      </Pressable>
    </View>
  );
}

/** The bar's height and colour, made once for each pair: the buttons come in a few of them. */
const barStyles = new Map<string, ViewStyle>();
function barStyle(height: number, color: string): ViewStyle {
  const key = `${height} ${color}`;
  let style = barStyles.get(key);
  if (style === undefined) {
    style = StyleSheet.create({ bar: { minHeight: height, backgroundColor: color } }).bar;
    barStyles.set(key, style);
  }
  return style;
}

const styles = StyleSheet.create({
  roundedOuter: { width: '100%', padding: 16 },
  roundedBar: {
    alignSelf: 'stretch',
    borderRadius: 80,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
});
