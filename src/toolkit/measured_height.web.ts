import { useCallback, useLayoutEffect, useRef } from 'react';

import type { HeightProps } from './measured_height.types';

/**
 * In the browser, a resize observer of our own that reads the height as it reports the
 * change. react-native-web's `onLayout` reads it on a later timer instead, which a
 * throttled or paused clock holds back: a page drawn for the window before stayed so.
 */
export function useMeasuredHeight(onHeight: ((height: number) => void) | undefined): HeightProps {
  const latest = useRef(onHeight);
  useLayoutEffect(() => {
    latest.current = onHeight;
  });
  const ref = useCallback((node: unknown) => {
    if (!(node instanceof HTMLElement) || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => latest.current?.(node.offsetHeight));
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return onHeight ? { ref } : {};
}
