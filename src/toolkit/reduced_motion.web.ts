import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

let query: MediaQueryList | null | undefined;

/** The browser's answer to the query, made on first use; null where there is none. */
function mediaQuery(): MediaQueryList | null {
  if (query === undefined) {
    query = typeof matchMedia === 'function' ? matchMedia(QUERY) : null;
  }
  return query;
}

function subscribe(listener: () => void): () => void {
  const list = mediaQuery();
  list?.addEventListener('change', listener);
  return () => list?.removeEventListener('change', listener);
}

const get = (): boolean => mediaQuery()?.matches ?? false;

/**
 * Whether the player has asked for less motion (`prefers-reduced-motion`, which follows the
 * system's setting); redraws when that changes.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, get, () => false);
}
