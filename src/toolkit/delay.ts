/** Cancels a pending one-shot delay; calling it after the delay has run does nothing. */
export type CancelDelay = () => void;

/**
 * Runs `then` once, `ms` milliseconds from now, on the event loop. Built on
 * `setTimeout` so that fake clocks in tests control it.
 */
export function afterDelay(ms: number, then: () => void): CancelDelay {
  const handle = setTimeout(then, ms);
  return () => clearTimeout(handle);
}
