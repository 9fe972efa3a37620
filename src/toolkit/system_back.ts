import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { useOverlayHost } from './overlay';
import type { PageStack } from './page_stack';

/**
 * Routes Android's back button to the app: an overlay above the app takes it first, then
 * the page stack. Answering false lets the platform close the app.
 */
export function useSystemBack(stack: PageStack): void {
  const host = useOverlayHost();
  useEffect(() => {
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => (host?.back() ?? false) || stack.back(),
    );
    return () => subscription.remove();
  }, [stack, host]);
}
