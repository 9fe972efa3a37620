import { useEffect } from 'react';

import { runBackAction } from './back_action';
import { useOverlayHost } from './overlay';
import type { PageStack } from './page_stack';

/**
 * iOS's back action is the swipe from the screen's left edge, which the overlay host
 * receives over the whole app (see back_gesture.ios.tsx). As with Android's button, an
 * overlay above the app takes it first, then the page stack; with nothing to do, nothing
 * happens (iOS apps do not close themselves).
 */
export function useSystemBack(stack: PageStack): void {
  const host = useOverlayHost();
  useEffect(() => host?.setAppBack(() => runBackAction(host, stack)), [stack, host]);
}
