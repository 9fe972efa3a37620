import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

/**
 * The changing part of a page. The page component holds its inputs; this object holds
 * everything that changes, so its logic can be tested without rendering.
 */
export abstract class PageState {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** Runs `change`, then redraws the page. */
  setState(change?: () => void): void {
    change?.();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** First-show step: runs once, before the page is first painted. */
  initState(): void {}

  /** Removal step: runs when the page leaves the stack for good. */
  dispose(): void {}

  /** @internal for {@link usePageState} */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal for {@link usePageState} */
  readonly getVersion = (): number => this.version;
}

/**
 * Binds a page state to its view: creates it once, redraws on every `setState`, runs
 * the first-show step on mount (in a layout effect, so before paint) and the removal
 * step on unmount.
 */
export function usePageState<S extends PageState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
