import type { ReactNode } from 'react';

import { reportUncaughtError, unawaited } from './errors';
import { Observable } from './observable';

/** A full-screen page. */
export interface PageEntry {
  readonly kind: 'page';
  readonly id: number;
  /** Builds the page's view; called each time the page is drawn after being covered. */
  readonly build: () => ReactNode;
}

/** A modal dialog over a dimmed backdrop. */
export interface DialogEntry {
  readonly kind: 'dialog';
  readonly id: number;
  readonly build: () => ReactNode;
  /** Whether a tap on the backdrop closes it. */
  readonly barrierDismissible: boolean;
  /** Whether the system back action closes it. */
  readonly backDismissible: boolean;
  /** What screen readers call it. */
  readonly label?: string;
}

/** A modal bottom sheet: a tap outside, a drag down or back closes it. */
export interface SheetEntry {
  readonly kind: 'sheet';
  readonly id: number;
  readonly build: () => ReactNode;
  /** What screen readers call it. */
  readonly label?: string;
}

/** One layer of the stack. */
export type StackEntry = PageEntry | DialogEntry | SheetEntry;

export interface DialogOptions {
  readonly barrierDismissible: boolean;
  /** Whether the system back action closes it; true when not given. */
  readonly backDismissible?: boolean;
  /** What screen readers call it. */
  readonly label?: string;
}

export interface SheetOptions {
  /** What screen readers call it. */
  readonly label?: string;
}

/**
 * What can happen to the stack. New entries carry their id: the store hands ids out in
 * increasing order, so a new entry's id is above every id already in the stack.
 */
export type StackAction =
  | { readonly type: 'push'; readonly id: number; readonly build: () => ReactNode }
  | {
      readonly type: 'openDialog';
      readonly id: number;
      readonly build: () => ReactNode;
      readonly options: DialogOptions;
    }
  | {
      readonly type: 'openSheet';
      readonly id: number;
      readonly build: () => ReactNode;
      readonly options?: SheetOptions;
    }
  /** Removes the topmost entry, whatever its kind. */
  | { readonly type: 'pop' }
  /** Removes this entry, only while it is the topmost one (a backdrop tap, a drag down). */
  | { readonly type: 'dismiss'; readonly id: number }
  /** The system back action. */
  | { readonly type: 'back' };

/**
 * The stack's rules, in one place: the entries after `action`, or null when the action
 * does not apply. For `back`, null hands the action to the platform (on the first page
 * it closes the app); a dialog that refuses back answers the entries unchanged, which
 * takes the action without closing anything. The bottom page is never removed.
 *
 * Whether a page lets back remove it is asked by the store (see {@link PageStack.back}),
 * since the page answers later.
 */
export function reduceStack(
  entries: readonly StackEntry[],
  action: StackAction,
): readonly StackEntry[] | null {
  switch (action.type) {
    case 'push':
      return place(entries, { kind: 'page', id: action.id, build: action.build });
    case 'openDialog':
      return place(entries, {
        kind: 'dialog',
        id: action.id,
        build: action.build,
        barrierDismissible: action.options.barrierDismissible,
        backDismissible: action.options.backDismissible ?? true,
        label: action.options.label,
      });
    case 'openSheet':
      return place(entries, {
        kind: 'sheet',
        id: action.id,
        build: action.build,
        label: action.options?.label,
      });
    case 'pop':
      return withoutTop(entries);
    case 'dismiss':
      return entries.at(-1)?.id === action.id ? withoutTop(entries) : null;
    case 'back': {
      const top = entries.at(-1);
      if (entries.length > 1 && top?.kind === 'dialog' && !top.backDismissible) return entries;
      return withoutTop(entries);
    }
  }
}

function place(entries: readonly StackEntry[], entry: StackEntry): readonly StackEntry[] | null {
  const top = entries.at(-1);
  return top !== undefined && entry.id <= top.id ? null : [...entries, entry];
}

function withoutTop(entries: readonly StackEntry[]): readonly StackEntry[] | null {
  return entries.length > 1 ? entries.slice(0, -1) : null;
}

/** Index of the topmost full-screen page: the entries below it are covered by it. */
export function topPageIndex(entries: readonly StackEntry[]): number {
  return entries.findLastIndex((entry) => entry.kind === 'page');
}

/**
 * What one entry owns for as long as it is in the stack, whether or not its view is
 * drawn: objects kept for it (a page's state), the page's answer to whether back may
 * remove it, and the callers waiting for it to leave. All of it ends when the entry is
 * removed.
 */
export class EntryScope {
  private readonly kept = new Map<
    object,
    { readonly value: unknown; readonly release: () => void }
  >();
  private readonly onRemoval: (() => void)[] = [];
  private ended = false;
  private guard: (() => Promise<boolean>) | null = null;

  /**
   * The object kept under `key`, created on the first call. `release` runs when the entry
   * leaves the stack. Once it has left, nothing is kept: each call creates anew.
   */
  keep<T>(key: object, create: () => T, release: (value: T) => void): T {
    const existing = this.kept.get(key);
    if (existing !== undefined) return existing.value as T;
    const value = create();
    if (!this.ended) this.kept.set(key, { value, release: () => release(value) });
    return value;
  }

  /** Makes back ask `handler` before it removes this page; null lets back remove it. */
  setWillPop(handler: (() => Promise<boolean>) | null): void {
    if (!this.ended) this.guard = handler;
  }

  get willPop(): (() => Promise<boolean>) | null {
    return this.guard;
  }

  /** Runs `then` once the entry has left the stack. */
  onRemoved(then: () => void): void {
    if (this.ended) then();
    else this.onRemoval.push(then);
  }

  /** @internal The store ends the scope when its entry leaves. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.guard = null;
    const kept = [...this.kept.values()];
    this.kept.clear();
    for (const { release } of kept) runReporting(release);
    for (const then of this.onRemoval.splice(0)) runReporting(then);
  }
}

function runReporting(work: () => void): void {
  try {
    work();
  } catch (error) {
    reportUncaughtError(error);
  }
}

/**
 * The one stack of pages, dialogs and sheets held by the root frame: a thin store over
 * {@link reduceStack}. It dispatches, tells its subscribers, and then ends the scopes of
 * the entries that left. Pushes and openings land on top of whatever is topmost when
 * they run.
 */
export class PageStack extends Observable {
  private entries: readonly StackEntry[] = [];
  private readonly scopes = new Map<number, EntryScope>();
  private nextId = 1;

  readonly getEntries = (): readonly StackEntry[] => this.entries;

  /** Places a full-screen page on top; settles when that page is popped. */
  push(build: () => ReactNode): Promise<void> {
    const id = this.nextId++;
    this.dispatch({ type: 'push', id, build });
    return new Promise((resolve) => this.scopes.get(id)?.onRemoved(resolve));
  }

  /** Opens a modal dialog on top; the caller does not wait for it to close. */
  showDialog(build: () => ReactNode, options: DialogOptions): void {
    this.dispatch({ type: 'openDialog', id: this.nextId++, build, options });
  }

  /** Opens a modal bottom sheet on top. */
  showSheet(build: () => ReactNode, options?: SheetOptions): void {
    this.dispatch({ type: 'openSheet', id: this.nextId++, build, options });
  }

  /** Removes the topmost entry, whatever its kind. False when there was nothing to pop. */
  pop(): boolean {
    return this.dispatch({ type: 'pop' });
  }

  /** Removes the entry only while it is the topmost one. */
  dismiss(entryId: number): boolean {
    return this.dispatch({ type: 'dismiss', id: entryId });
  }

  /**
   * The system back action. Answers whether the app took it; false hands it to the
   * platform. A page that would be removed and has a back handler is asked first, and
   * removed later only if it answers yes while it is still on top.
   */
  back(): boolean {
    const next = reduceStack(this.entries, { type: 'back' });
    if (next === null) return false;
    const top = this.entries.at(-1);
    const guard = next !== this.entries && top !== undefined ? this.scopeOf(top.id)?.willPop : null;
    if (top !== undefined && guard) {
      unawaited(this.popIfAllowed(top.id, guard));
    } else {
      this.commit(next);
    }
    return true;
  }

  /** What the entry owns while it is in the stack; undefined once it has left. */
  scopeOf(entryId: number): EntryScope | undefined {
    return this.scopes.get(entryId);
  }

  private async popIfAllowed(entryId: number, guard: () => Promise<boolean>): Promise<void> {
    if (await guard()) this.dismiss(entryId);
  }

  private dispatch(action: StackAction): boolean {
    const next = reduceStack(this.entries, action);
    if (next === null) return false;
    this.commit(next);
    return true;
  }

  private commit(next: readonly StackEntry[]): void {
    const before = this.entries;
    if (next === before) return;
    // Entries change only at the top, so the two share all but their last few.
    let shared = Math.min(before.length, next.length);
    while (shared > 0 && before[shared - 1] !== next[shared - 1]) shared -= 1;
    this.entries = next;
    for (let i = shared; i < next.length; i++) this.scopes.set(next[i]!.id, new EntryScope());
    this.notify();
    for (let i = before.length - 1; i >= shared; i--) {
      const id = before[i]!.id;
      const scope = this.scopes.get(id);
      this.scopes.delete(id);
      scope?.end();
    }
  }
}
