import { Image, StyleSheet } from 'react-native';

/** The app's logo as the home page draws it: as wide as the column, `height` high. */
export function Logo({ height }: { height: number }) {
  return (
    <Image
      source={require('../../assets/images/logo.png')}
      style={[styles.logo, { height }]}
      resizeMode="contain"
      accessible={false}
      aria-hidden
      testID="home-logo"
    />
  );
}

// The picture keeps its proportions within the column's width (contain).
const styles = StyleSheet.create({ logo: { width: '100%' } });
