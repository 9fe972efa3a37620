import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { useStackEntry } from './page_stack_view';

/**
 * The changing part of a page. The page component holds its inputs; this object holds
 * everything that changes, so its logic can be tested without rendering.
 */
export abstract class PageState {
  private version = 0;
  private shown = false;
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

  /** @internal for {@link usePageState}: runs the first-show step once in the state's life. */
  showFirstTime(): void {
    if (this.shown) return;
    this.shown = true;
    this.initState();
  }
}

/**
 * Binds a page state to its view: redraws on every `setState` and runs the first-show
 * step before the page is first painted (in a layout effect). On the page stack the
 * state belongs to the page's entry: it outlives its view while the page is covered,
 * and its removal step runs when the page is popped. A page drawn outside a stack
 * (in a test) keeps its state for as long as it is mounted.
 */
export function usePageState<S extends PageState>(create: () => S): S {
  const entry = useStackEntry();
  const [state] = useState(() =>
    entry === null ? create() : entry.stack.keep(entry.entryId, create, (kept) => kept.dispose()),
  );
  const ownedByStack = entry !== null;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useLayoutEffect(() => {
    state.showFirstTime();
    return ownedByStack ? undefined : () => state.dispose();
  }, [state, ownedByStack]);
  return state;
}
