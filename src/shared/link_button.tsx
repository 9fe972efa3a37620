import { StyleSheet } from 'react-native';

import { textSize } from '../toolkit/text_scale';
import { PillButton } from './pill_button';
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
    <PillButton
      label={text}
      aria-label={text}
      onPress={onPressed}
      press={{ ripple: colors.rippleLight }}
      style={styles.pill}
      labelStyle={styles.label}
    />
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
  },
});
