import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

/** The packaged background, stretched over the whole page behind its content. */
export function PageBackground({ children }: { children: ReactNode }) {
  return (
    <ImageBackground
      source={require('../../assets/images/bg.jpg')}
      resizeMode="stretch"
      style={styles.page}
      imageStyle={styles.image}
      accessible={false}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  image: { width: '100%', height: '100%' },
});
