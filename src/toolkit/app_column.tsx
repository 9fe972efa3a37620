import { StyleSheet, View } from 'react-native';

import type { AppColumnProps } from './app_column.types';

/** On a phone the app takes the whole window (see app_column.web.tsx for the web). */
export function AppColumn({ children }: AppColumnProps) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
