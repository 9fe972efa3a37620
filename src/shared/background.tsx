import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** The packaged background, stretched over the whole page behind its content. */
export function PageBackground({ children }: { children: ReactNode }) {
  return <Background resizeMode="stretch">{children}</Background>;
}

/**
 * The window around the app's column in a wide browser window: the same picture, covering
 * rather than stretched, so that it keeps its proportions, and dimmed behind the column.
 */
export function WindowBackdrop() {
  return (
    <Background resizeMode="cover">
      <View style={styles.dim} />
    </Background>
  );
}

function Background({
  resizeMode,
  children,
}: {
  resizeMode: 'stretch' | 'cover';
  children: ReactNode;
}) {
  return (
    <ImageBackground
      source={require('../../assets/images/bg.jpg')}
      resizeMode={resizeMode}
      style={styles.page}
      imageStyle={styles.image}
      accessible={false}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: colors.windowDim },
  page: { flex: 1 },
  // Without a size of its own, the picture is drawn at its natural size on the web.
  image: { width: '100%', height: '100%' },
});
