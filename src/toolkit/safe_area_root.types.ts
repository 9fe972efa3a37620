import type { ReactNode } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

export interface SafeAreaRootProps {
  /** The window's size and insets at start, or null where they are not known yet. */
  readonly metrics: Metrics | null;
  readonly children: ReactNode;
}
