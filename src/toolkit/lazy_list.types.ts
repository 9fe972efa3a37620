import type { ReactElement } from 'react';

export interface LazyListProps<T> {
  data: readonly T[];
  /** Changes whenever the items must be drawn again, though `data` is the same list. */
  extraData: unknown;
  renderItem: (item: T, index: number) => ReactElement;
}

/** Items drawn at first, and added each time the list is scrolled near its end. */
export const FIRST_BATCH = 8;
