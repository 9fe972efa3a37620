import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import type { PageStack } from './page_stack';

const GUARD = { trivoraBackGuard: true };

/** Layers drawn above the whole app (a full-screen advert) that take back before the stack. */
const webInterceptors: (() => void)[] = [];

/**
 * While `active`, the system back action runs `onBack` instead of reaching the page
 * stack: for layers outside the root frame, such as a full-screen advert.
 */
export function useBackInterceptor(active: boolean, onBack: () => void): void {
  useEffect(() => {
    if (!active) return;
    if (Platform.OS !== 'web') {
      // The latest listener is asked first.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        onBack();
        return true;
      });
      return () => subscription.remove();
    }
    webInterceptors.push(onBack);
    return () => {
      const index = webInterceptors.lastIndexOf(onBack);
      if (index >= 0) webInterceptors.splice(index, 1);
    };
  }, [active, onBack]);
}

function webBack(stack: PageStack): boolean {
  const intercept = webInterceptors.at(-1);
  if (intercept === undefined) return stack.back();
  intercept();
  return true;
}

/**
 * Routes the platform's back action to the stack. On Android that is the hardware back
 * button; answering false lets the platform close the app. On the web the browser's
 * Back button and the Escape key act as back: one guard entry in the history catches
 * Back, and when the stack has nothing to do, Back goes on out of the app as usual.
 */
export function useSystemBack(stack: PageStack): void {
  useEffect(() => {
    if (Platform.OS !== 'web') {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => stack.back());
      return () => subscription.remove();
    }
    if (typeof window === 'undefined') return;

    const armGuard = () => window.history.pushState(GUARD, '');
    const onPopState = () => {
      if (webBack(stack)) armGuard();
      else window.history.back();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) webBack(stack);
    };

    if (!isGuard(window.history.state)) armGuard();
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [stack]);
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'trivoraBackGuard' in state;
}
