import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { IconProps } from './icon.types';

/**
 * A small picture that says nothing a text beside it does not: hidden from screen readers.
 * Drawn as the CSS background of a box rather than with react-native-web's Image, which
 * measures every image it mounts (a forced layout): the statistics bar is built anew on
 * every redraw of the quiz page, so its icon is on the path of every tap.
 */
export function Icon({ source, style }: IconProps) {
  const uri = typeof source === 'object' && source !== null && 'uri' in source ? source.uri : null;
  const picture = { backgroundImage: uri ? `url("${uri}")` : undefined } as ViewStyle;
  // Named for browser tests, where no text names it.
  return <View style={[style as ViewStyle, styles.icon, picture]} aria-hidden testID="icon" />;
}

const styles = StyleSheet.create({
  icon: {
    backgroundSize: 'contain',
    backgroundRepeat: 'no-repeat',
    backgroundPosition: 'center',
  } as ViewStyle,
});
