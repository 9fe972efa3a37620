import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's size and safe-area insets as the app starts, so that its first render pass
 * already lays the page out within them. Phones report them with the app's native module.
 */
export function startingWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}

/** Phones draw the app under their cut-outs, within the insets the platform reports. */
export function drawsUnderCutOuts(): boolean {
  return true;
}
