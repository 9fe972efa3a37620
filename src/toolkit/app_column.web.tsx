import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { FrameSizeContext } from './frame_size';

export interface AppColumnProps {
  /** The widest the app is drawn: as wide as a large phone. */
  readonly maxWidth: number;
  /** What fills a window wider than the column, around it. */
  readonly backdrop: ReactNode;
  readonly children: ReactNode;
}

/**
 * In a browser window wider than a phone, the app is drawn in a centred column of phone
 * width, with everything that belongs to it (its dialogs, sheets and overlays) inside;
 * `backdrop` fills the window around it. Narrower windows are the column.
 */
export function AppColumn({ maxWidth, backdrop, children }: AppColumnProps) {
  const window = useWindowDimensions();
  const width = Math.min(window.width, maxWidth);
  const framed = width < window.width;
  return (
    <View style={styles.window}>
      {framed ? <View style={StyleSheet.absoluteFill}>{backdrop}</View> : null}
      <View style={[styles.column, { width }, framed && styles.raised]}>
        <FrameSizeContext.Provider value={{ width, height: window.height }}>
          {children}
        </FrameSizeContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  // Full-screen layers inside are placed against the column and clipped to it.
  column: { flex: 1, overflow: 'hidden' },
  raised: { boxShadow: '0px 0px 32px rgba(0, 0, 0, 0.45)' },
});
