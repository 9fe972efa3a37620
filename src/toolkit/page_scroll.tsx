import { ScrollView, StyleSheet } from 'react-native';

import { useMeasuredHeight } from './measured_height';
import type { PageScrollProps } from './page_scroll.types';

/**
 * A page's content, laid out as on a phone of common size: where it fits the screen it
 * stays put, and where it does not (a small phone, a phone on its side, very large text)
 * it scrolls, by touch, wheel or keyboard, so that every control can be reached.
 */
export function PageScroll({ children, contentStyle, onViewportHeight }: PageScrollProps) {
  const measured = useMeasuredHeight(onViewportHeight);
  return (
    <ScrollView
      {...measured}
      style={styles.viewport}
      contentContainerStyle={[styles.content, contentStyle]}
      keyboardShouldPersistTaps="handled"
      // iOS: an open keyboard leaves the page as it is, but the focused field is scrolled up
      // above it (Android pans the window instead, see app.json).
      automaticallyAdjustKeyboardInsets
      alwaysBounceVertical={false}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1 },
  content: { flexGrow: 1 },
});
