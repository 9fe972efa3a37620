import { createContext, useContext, useLayoutEffect, useRef } from 'react';

/**
 * A press on the window around the app's column (a wide browser window): it goes to the
 * topmost layer that a press beside it closes, as if it had landed on that layer's backdrop.
 * The window around the column is not part of the app, so it closes nothing else.
 */
export class OutsidePresses {
  private handler: (() => void) | null = null;

  /** From now on a press outside runs `handler`; answers the undo. */
  take(handler: () => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  press(): void {
    this.handler?.();
  }
}

export const OutsidePressContext = createContext<OutsidePresses | null>(null);

/** While `active`, a press outside the column runs the latest `onPress`. */
export function useOutsidePress(active: boolean, onPress: () => void): void {
  const presses = useContext(OutsidePressContext);
  const latest = useRef(onPress);
  useLayoutEffect(() => {
    latest.current = onPress;
  });
  useLayoutEffect(() => {
    if (presses === null || !active) return undefined;
    return presses.take(() => latest.current());
  }, [presses, active]);
}
