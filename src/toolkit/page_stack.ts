import type { ReactNode } from 'react';

import { unawaited } from './errors';

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** One layer of the stack: a full-screen page, a modal dialog or a bottom sheet. */
export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** Builds the entry's content; called once, when the entry is first drawn. */
  readonly build: () => ReactNode;
  /** Whether a tap on the dimmed backdrop closes it (dialogs; sheets always close). */
  readonly barrierDismissible: boolean;
  /** Whether the system back action closes it (dialogs; sheets always close). */
  readonly backDismissible: boolean;
}

export interface DialogOptions {
  barrierDismissible: boolean;
  backDismissible?: boolean;
}

/**
 * What the system back action does with the stack as it is:
 * - `platform`: nothing to do here; the platform handles it (on the first page it closes the app);
 * - `pop`: remove the topmost entry;
 * - `ask`: the topmost page has a handler that answers, later, whether it may go;
 * - `stay`: the topmost entry refuses to be closed by back; nothing happens.
 */
export type BackDecision =
  | { readonly kind: 'platform' }
  | { readonly kind: 'pop' }
  | { readonly kind: 'ask'; readonly entryId: number }
  | { readonly kind: 'stay' };

export function decideBack(
  entries: readonly StackEntry[],
  hasWillPop: (entryId: number) => boolean,
): BackDecision {
  const top = entries.at(-1);
  // The bottom page stays for the whole run.
  if (top === undefined || entries.length === 1) return { kind: 'platform' };
  switch (top.kind) {
    case 'dialog':
      return top.backDismissible ? { kind: 'pop' } : { kind: 'stay' };
    case 'sheet':
      return { kind: 'pop' };
    case 'page':
      return hasWillPop(top.id) ? { kind: 'ask', entryId: top.id } : { kind: 'pop' };
  }
}

/** The stack without its topmost entry, or null when there is nothing the app may pop. */
export function popTop(entries: readonly StackEntry[]): readonly StackEntry[] | null {
  return entries.length > 1 ? entries.slice(0, -1) : null;
}

/** Index of the topmost full-screen page: entries below it are covered and not drawn. */
export function topPageIndex(entries: readonly StackEntry[]): number {
  return entries.findLastIndex((entry) => entry.kind === 'page');
}

/**
 * The one stack of pages, dialogs and sheets held by the root frame. Pushes and
 * openings land on top of whatever is topmost when they run; entries leave only by a
 * pop of the topmost one.
 */
export class PageStack {
  private entries: readonly StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly popWaiters = new Map<number, () => void>();
  private readonly willPopHandlers = new Map<number, () => Promise<boolean>>();
  private readonly kept = new Map<number, { value: unknown; release: () => void }>();

  readonly getEntries = (): readonly StackEntry[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Places a full-screen page on top; settles when that page is popped. */
  push(build: () => ReactNode): Promise<void> {
    const entry = this.add('page', build, true, true);
    return new Promise((resolve) => this.popWaiters.set(entry.id, resolve));
  }

  /** Opens a modal dialog on top; the caller does not wait for it to close. */
  showDialog(build: () => ReactNode, options: DialogOptions): void {
    this.add('dialog', build, options.barrierDismissible, options.backDismissible ?? true);
  }

  /** Opens a modal bottom sheet on top. */
  showSheet(build: () => ReactNode): void {
    this.add('sheet', build, true, true);
  }

  /** Removes the topmost entry, whatever its kind. False when there was nothing to pop. */
  pop(): boolean {
    const removed = this.entries.at(-1);
    const rest = popTop(this.entries);
    if (removed === undefined || rest === null) return false;
    this.willPopHandlers.delete(removed.id);
    this.set(rest);
    const kept = this.kept.get(removed.id);
    this.kept.delete(removed.id);
    kept?.release();
    const waiter = this.popWaiters.get(removed.id);
    this.popWaiters.delete(removed.id);
    waiter?.();
    return true;
  }

  /** Pops the entry only while it is the topmost one (a backdrop tap, a sheet dragged down). */
  dismiss(entryId: number): boolean {
    return this.entries.at(-1)?.id === entryId && this.pop();
  }

  /**
   * The system back action. Answers whether the app took it; false hands it to the
   * platform, which closes the app.
   */
  back(): boolean {
    const decision = decideBack(this.entries, (id) => this.willPopHandlers.has(id));
    switch (decision.kind) {
      case 'platform':
        return false;
      case 'pop':
        this.pop();
        return true;
      case 'stay':
        return true;
      case 'ask':
        unawaited(this.popIfAllowed(decision.entryId));
        return true;
    }
  }

  /** Installs (or with null, removes) a page's answer to whether back may remove it. */
  setWillPop(entryId: number, handler: (() => Promise<boolean>) | null): void {
    if (handler === null) this.willPopHandlers.delete(entryId);
    else if (this.holds(entryId)) this.willPopHandlers.set(entryId, handler);
  }

  /**
   * Something that lives as long as the entry does, whether or not its view is drawn:
   * created on the first call, released when the entry is popped.
   */
  keep<T>(entryId: number, create: () => T, release: (value: T) => void): T {
    const existing = this.kept.get(entryId);
    if (existing !== undefined) return existing.value as T;
    const value = create();
    if (this.holds(entryId)) this.kept.set(entryId, { value, release: () => release(value) });
    return value;
  }

  private holds(entryId: number): boolean {
    return this.entries.some((entry) => entry.id === entryId);
  }

  private async popIfAllowed(entryId: number): Promise<void> {
    const handler = this.willPopHandlers.get(entryId);
    const mayPop = handler === undefined ? true : await handler();
    if (mayPop) this.dismiss(entryId);
  }

  private add(
    kind: EntryKind,
    build: () => ReactNode,
    barrierDismissible: boolean,
    backDismissible: boolean,
  ): StackEntry {
    const entry: StackEntry = {
      id: this.nextId++,
      kind,
      build,
      barrierDismissible,
      backDismissible,
    };
    this.set([...this.entries, entry]);
    return entry;
  }

  private set(entries: readonly StackEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}
