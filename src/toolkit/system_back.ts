import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { runBackAction } from './back_action';
import { useOverlayHost } from './overlay';
import type { PageStack } from './page_stack';

/**
 * Routes Android's back button to the app's back action. Answering false lets the
 * platform close the app.
 */
export function useSystemBack(stack: PageStack): void {
  const host = useOverlayHost();
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      runBackAction(host, stack),
    );
    return () => subscription.remove();
  }, [stack, host]);
}
