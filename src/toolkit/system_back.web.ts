import { useEffect } from 'react';

import { runBackAction } from './back_action';
import { useOverlayHost } from './overlay';
import type { PageStack } from './page_stack';

const GUARD = { trivoraBackGuard: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'trivoraBackGuard' in state;
}

/**
 * The browser's Back button and the Escape key act as the app's back action. One guard
 * entry in the history catches Back; when the app has nothing to do with it, Back goes on
 * out of the app as the browser would.
 */
export function useSystemBack(stack: PageStack): void {
  const host = useOverlayHost();
  useEffect(() => {
    const back = () => runBackAction(host, stack);
    const armGuard = () => window.history.pushState(GUARD, '');
    const onPopState = () => {
      if (back()) armGuard();
      else window.history.back();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.repeat) back();
    };

    if (!isGuard(window.history.state)) armGuard();
    window.addEventListener('popstate', onPopState);
    // Caught on the way down: a text field stops its keys from bubbling.
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown, true);
    };
  }, [stack, host]);
}
