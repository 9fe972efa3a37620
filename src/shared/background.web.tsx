import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Picture, pictureUrl } from './web_picture';
import { colors } from './theme';

const BACKGROUND = pictureUrl(require('../../assets/images/bg.jpg'));

/** The packaged background, stretched over the whole page behind its content. */
export function PageBackground({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <Picture src={BACKGROUND} fit="fill" />
      {children}
    </View>
  );
}

/**
 * The window around the app's column in a wide browser window: the same picture, covering
 * rather than stretched, so that it keeps its proportions, and dimmed behind the column.
 */
export function WindowBackdrop() {
  return (
    <View style={styles.page}>
      <Picture src={BACKGROUND} fit="cover" />
      <View style={styles.dim} />
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: colors.windowDim },
  page: { flex: 1 },
});
