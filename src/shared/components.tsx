import { StyleSheet, View, type ViewStyle } from 'react-native';

import { MIN_TOUCH, PillButton } from './pill_button';
import { labelStyle } from './theme';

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
      <PillButton
        label={text}
        onPress={onPressed}
        hitSlop={slop}
        style={[styles.roundedBar, barStyle(height, color)]}
        labelStyle={labelStyle}
      />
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
  },
});
