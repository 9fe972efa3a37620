import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { SafeAreaRootProps } from './safe_area_root.types';

/**
 * The safe areas of the whole app: the library's provider, which follows the insets and
 * the root view's size as the platform reports them, from `metrics` at start.
 */
export function SafeAreaRoot({ metrics, children }: SafeAreaRootProps) {
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}
