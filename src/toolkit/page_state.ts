import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { Observable } from './observable';
import { useEntryScope } from './page_stack_view';

/**
 * The changing part of a page. The page component holds its inputs; this object holds
 * everything that changes, so its logic can be tested without rendering.
 */
export abstract class PageState extends Observable {
  private redraws = 0;
  private shown = false;
  /** The component drawing this state, so that two never share one. */
  private drawnBy: object | null = null;

  /**
   * Runs `change`, then redraws the page: every part of its view that reads what changed
   * (see {@link usePageSelector}).
   */
  setState(change?: () => void): void {
    change?.();
    this.redraws += 1;
    this.notify();
  }

  /** First-show step: runs once, before the page is first painted. */
  initState(): void {}

  /** Removal step: runs when the page leaves the stack for good. */
  dispose(): void {}

  /** @internal for {@link useRedrawKey}: how many change-and-redraw steps there have been. */
  readonly getRedraws = (): number => this.redraws;

  /** @internal for {@link usePageState}: runs the first-show step once in the state's life. */
  showFirstTime(): void {
    if (this.shown) return;
    this.shown = true;
    this.initState();
  }

  /** @internal for {@link usePageState}: `holder` draws this state from now on. */
  claimFor(holder: object, stateName: string): void {
    if (this.drawnBy !== null && this.drawnBy !== holder) {
      throw new Error(
        `${stateName} is already drawn by another component of this page; ` +
          'a component inside a page keeps its own state (useState) or gets the page state as a prop',
      );
    }
    this.drawnBy = holder;
  }

  /** @internal for {@link usePageState}: `holder` no longer draws this state. */
  releaseFrom(holder: object): void {
    if (this.drawnBy === holder) this.drawnBy = null;
  }
}

type StateClass<S extends PageState> = abstract new (...args: never[]) => S;

/**
 * Gives a page its state and runs the first-show step before the page is first painted.
 * On the page stack the state belongs to the page's entry, one object per state class: it
 * outlives its view while the page is covered, and its removal step runs when the page
 * leaves the stack. Drawn outside a stack (in a test), the state lives as long as the
 * component is mounted.
 *
 * This alone does not redraw the caller: each part of the view follows what it reads
 * with {@link usePageSelector}.
 */
export function usePageState<S extends PageState>(type: StateClass<S>, create: () => S): S {
  const scope = useEntryScope();
  const [state] = useState(() =>
    scope === null ? create() : scope.keep(type, create, (kept) => kept.dispose()),
  );
  const [holder] = useState(() => ({}));
  // Claimed while drawing, so that a second component asking in the same pass fails here.
  state.claimFor(holder, type.name);

  const ownedByStack = scope !== null;
  useLayoutEffect(() => {
    state.claimFor(holder, type.name);
    state.showFirstTime();
    return () => {
      state.releaseFrom(holder);
      if (!ownedByStack) state.dispose();
    };
  }, [state, holder, type, ownedByStack]);
  return state;
}

/**
 * What `select` reads from `state`, kept current: the calling component is drawn again
 * after a `setState` only when the selection has changed (by `Object.is`, or by `equal`,
 * e.g. {@link sameItems} for a selection of several fields), as a zustand store's
 * selector binding does.
 */
export function usePageSelector<S extends PageState, T>(
  state: S,
  select: (state: S) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ readonly value: T } | null>(null);
  const snapshot = (): T => {
    const value = select(state);
    const kept = last.current;
    if (kept !== null && equal(kept.value, value)) return kept.value;
    last.current = { value };
    return value;
  };
  return useSyncExternalStore(state.subscribe, snapshot, snapshot);
}

/** Equal when both lists hold the same items, each compared by `Object.is`. */
export function sameItems<T extends readonly unknown[]>(a: T, b: T): boolean {
  return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
}

/**
 * A key that is new after every change-and-redraw of `state`, and a redraw of the caller
 * with it: for a component that must be created anew on each redraw of its page (one that
 * copies its inputs once, when it is created).
 */
export function useRedrawKey(state: PageState): number {
  return usePageSelector(state, (current) => current.getRedraws());
}
