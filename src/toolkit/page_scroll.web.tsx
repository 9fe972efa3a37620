import { StyleSheet, View } from 'react-native';

import { viewBox } from './web_box';

import { useMeasuredHeight } from './measured_height';
import type { PageScrollProps } from './page_scroll.types';

/**
 * A page's content, laid out as on a phone of common size: where it fits the screen it
 * stays put, and where it does not (a small phone, a phone on its side, very large text)
 * it scrolls, by touch, wheel or keyboard, so that every control can be reached. In the
 * browser that is a box that scrolls its overflow, with the box react-native-web's ScrollView
 * draws: its touch-responder machinery, which a page that only scrolls does not use, is left
 * out of the script that runs before the home page is up.
 */
export function PageScroll({ children, contentStyle, onViewportHeight }: PageScrollProps) {
  // The web half of useMeasuredHeight hands out a ref (typed here as the phones' half is).
  const { ref } = useMeasuredHeight(onViewportHeight) as { ref?: (node: unknown) => void };
  return (
    <div ref={ref} style={SCROLLER}>
      <View style={[styles.content, contentStyle]}>{children}</View>
    </div>
  );
}

// As react-native-web's vertical ScrollView draws it with `flex: 1`.
const SCROLLER = viewBox({
  flex: 1,
  flexGrow: 1,
  flexShrink: 1,
  flexDirection: 'column',
  overflowX: 'hidden',
  overflowY: 'auto',
  transform: 'translateZ(0)',
});

const styles = StyleSheet.create({ content: { flexGrow: 1 } });
