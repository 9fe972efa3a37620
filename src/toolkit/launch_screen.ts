import { hide, preventAutoHideAsync } from 'expo-splash-screen';

import { unawaited } from './errors';

/**
 * Keeps the platform's launch screen (the app's colour and logo, see app.json) up while
 * the app starts, so that nothing blank shows between it and the first page.
 */
export function holdLaunchScreen(): void {
  unawaited(preventAutoHideAsync());
}

let released = false;

/** Takes the launch screen down: the first page has been laid out and is drawn next. */
export function releaseLaunchScreen(): void {
  if (released) return;
  released = true;
  hide();
}
