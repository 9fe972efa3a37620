import { act } from '@testing-library/react-native';

/** Longer than any move of the toolkit's transitions. */
const LONGEST_MOVE_MS = 1000;

/**
 * Lets the pages', dialogs' and sheets' moves run to their end, so that what a move keeps
 * drawn for a while (the page a push covers, an entry that leaves) is gone: with fake
 * timers by moving the clock, with real ones by waiting.
 */
export async function motionEnded(): Promise<void> {
  const faked = (setTimeout as unknown as { clock?: unknown }).clock !== undefined;
  await act(() =>
    faked
      ? jest.advanceTimersByTimeAsync(LONGEST_MOVE_MS)
      : new Promise<void>((resolve) => setTimeout(resolve, LONGEST_MOVE_MS)),
  );
}
