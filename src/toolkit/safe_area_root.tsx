import type { ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

/**
 * The safe areas of the whole app: the library's provider, which follows the insets and
 * the root view's size as the platform reports them, from `metrics` at start.
 */
export function SafeAreaRoot({
  metrics,
  children,
}: {
  metrics: Metrics | null;
  children: ReactNode;
}) {
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}
