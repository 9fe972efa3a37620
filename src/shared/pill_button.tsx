import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { pressedStyle } from '../toolkit/pressed_style';
import { RippleButton } from '../toolkit/ripple_button';
import { colors } from './theme';

/** Smallest comfortable touch target; smaller bars keep their size and grow their touch area. */
export const MIN_TOUCH = 48;

/**
 * How a press shows. `ripple`: Android's ripple of that colour, and on iOS and the web the
 * button dimmed while it is down (the app's action buttons). `fill`: the colour fills the
 * button and fades after the release, or Android's ripple of it (an option, whose colour
 * says right or wrong).
 */
export type PressLook = { readonly ripple: string } | { readonly fill: string };

export interface PillButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /** Its shape, colour and size; the button clips its press look to it. */
  readonly style: StyleProp<ViewStyle>;
  readonly labelStyle: StyleProp<TextStyle>;
  readonly press?: PressLook;
  readonly hitSlop?: number;
  /** Its accessible name, where it is to be stated beside the label. */
  readonly 'aria-label'?: string;
}

/** The app's one button: a rounded bar with a one-text label and the app's press look. */
export function PillButton({
  label,
  onPress,
  style,
  labelStyle,
  press = { ripple: colors.rippleDark },
  hitSlop,
  'aria-label': ariaLabel,
}: PillButtonProps) {
  const text = <Text style={labelStyle}>{label}</Text>;
  if ('fill' in press) {
    return (
      <RippleButton rippleColor={press.fill} onPress={onPress} style={[styles.clip, style]}>
        {text}
      </RippleButton>
    );
  }
  return (
    <Pressable
      role="button"
      aria-label={ariaLabel}
      onPress={onPress}
      hitSlop={hitSlop}
      android_ripple={{ color: press.ripple }}
      style={({ pressed }) => [styles.clip, style, pressed && pressedStyle(styles.pressed)]}
    >
      {text}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  pressed: { opacity: 0.8 },
});
