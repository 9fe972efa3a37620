import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { AppColumnProps } from './app_column_props';
import { FrameSizeContext } from './frame_size';
import { OutsidePressContext, OutsidePresses } from './outside_press';

/**
 * In a browser window wider than a phone, the app is drawn in a centred column of phone
 * width, with everything that belongs to it (its dialogs, sheets and overlays) inside;
 * `backdrop` fills the window around it. A press there counts as one on the backdrop of the
 * layer on top (see outside_press.ts). Narrower windows are the column.
 */
export function AppColumn({ maxWidth, backdrop, children }: AppColumnProps) {
  const window = useWindowDimensions();
  const width = Math.min(window.width, maxWidth);
  const framed = width < window.width;
  const [outside] = useState(() => new OutsidePresses());
  return (
    <View style={styles.window}>
      {framed ? (
        // Not a control of its own: neither a keyboard stop nor offered to screen readers.
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => outside.press()}
          accessible={false}
          tabIndex={-1}
          testID="around-column"
        >
          {backdrop}
        </Pressable>
      ) : null}
      <View style={[styles.column, { width }, framed && styles.raised]}>
        <OutsidePressContext.Provider value={outside}>
          <FrameSizeContext.Provider value={{ width, height: window.height }}>
            {children}
          </FrameSizeContext.Provider>
        </OutsidePressContext.Provider>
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
