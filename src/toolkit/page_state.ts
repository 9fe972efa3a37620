import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { Observable } from './observable';
import { useEntryScope } from './page_stack_view';

/**
 * The changing part of a page. The page component holds its inputs; this object holds
 * everything that changes, so its logic can be tested without rendering.
 */
export abstract class PageState extends Observable {
  private version = 0;
  private shown = false;

  /** Runs `change`, then redraws the page. */
  setState(change?: () => void): void {
    change?.();
    this.version += 1;
    this.notify();
  }

  /** First-show step: runs once, before the page is first painted. */
  initState(): void {}

  /** Removal step: runs when the page leaves the stack for good. */
  dispose(): void {}

  /** Counts the redraws; changes with every `setState`. */
  readonly getVersion = (): number => this.version;

  /** @internal for {@link usePageState}: runs the first-show step once in the state's life. */
  showFirstTime(): void {
    if (this.shown) return;
    this.shown = true;
    this.initState();
  }
}

type StateClass<S extends PageState> = abstract new (...args: never[]) => S;

/** The component currently drawing each state, so that two never share one. */
const holders = new WeakMap<PageState, object>();

/**
 * Binds a page's state to its view: redraws on every `setState` and runs the first-show
 * step before the page is first painted. On the page stack the state belongs to the
 * page's entry, one object per state class: it outlives its view while the page is
 * covered, and its removal step runs when the page leaves the stack. Drawn outside a
 * stack (in a test), the state lives as long as the component is mounted.
 */
export function usePageState<S extends PageState>(type: StateClass<S>, create: () => S): S {
  const scope = useEntryScope();
  const [state] = useState(() =>
    scope === null ? create() : scope.keep(type, create, (kept) => kept.dispose()),
  );
  const [holder] = useState(() => ({}));
  const current = holders.get(state);
  if (current !== undefined && current !== holder) {
    throw new Error(
      `${type.name} is already drawn by another component of this page; ` +
        'a component inside a page keeps its own state (useState) or gets the page state as a prop',
    );
  }
  // Claimed while drawing, so that a second component asking in the same pass fails here.
  holders.set(state, holder);

  usePageRedraws(state);
  const ownedByStack = scope !== null;
  useLayoutEffect(() => {
    holders.set(state, holder);
    state.showFirstTime();
    return () => {
      if (holders.get(state) === holder) holders.delete(state);
      if (!ownedByStack) state.dispose();
    };
  }, [state, holder, ownedByStack]);
  return state;
}

/**
 * Redraws the calling component on every `setState` of `state`, and answers how many there
 * have been. A part of a page that alone shows what changes can follow the state by itself,
 * so that a redraw rebuilds that part and leaves the rest of the page as it was.
 */
export function usePageRedraws(state: PageState): number {
  return useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
}
