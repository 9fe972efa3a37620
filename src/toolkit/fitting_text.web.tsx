import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { FittingTextProps } from './fitting_text.types';

/**
 * A one-line text that can hold no line break (a score, a one-word title): drawn smaller
 * when it would not fit its width, so that it is never cut (very large text settings).
 * Browsers have no such text of their own, so it is measured and scaled here.
 */
export function FittingText({ style, children, role }: FittingTextProps) {
  const ref = useRef<Text | null>(null);
  const size = StyleSheet.flatten(style).fontSize;

  useLayoutEffect(() => {
    const element: unknown = ref.current;
    if (!(element instanceof HTMLElement) || size === undefined) return;
    const fit = () => {
      element.style.fontSize = `${size}px`;
      const overflow = element.scrollWidth / element.clientWidth;
      if (overflow > 1) element.style.fontSize = `${Math.floor(size / overflow)}px`;
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element.parentElement ?? element);
    return () => observer.disconnect();
  }, [children, size]);

  return (
    <Text ref={ref} style={[style, styles.oneLine]} role={role}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({ oneLine: { whiteSpace: 'nowrap', maxWidth: '100%' } as object });
