import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import type { SafeAreaRootProps } from './safe_area_root.types';

import { drawsUnderCutOuts } from './window_metrics';

/**
 * The safe areas of the whole app. A page that does not ask to be drawn under the screen's
 * cut-outs (the app's own, see public/index.html) has no insets, now or later: the values
 * read at start are handed down as they are. The library's provider would draw a box of
 * its own and, after the first frame, measure a probe of its own to find the same zeros.
 * The first frame drawn at build time is drawn so too, as the app's page has no cut-outs.
 */
export function SafeAreaRoot({ metrics, children }: SafeAreaRootProps) {
  if (metrics === null || drawsUnderCutOuts()) {
    return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
  }
  return (
    <SafeAreaFrameContext.Provider value={metrics.frame}>
      <SafeAreaInsetsContext.Provider value={metrics.insets}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}
