/**
 * The subscribe-and-notify half of a store, for `useSyncExternalStore`: listeners are told
 * after every change, in the order they subscribed. A listener that unsubscribes another
 * during a notification does not stop the round already under way.
 */
export class Observable {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
