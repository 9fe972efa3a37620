import type { ReactNode } from 'react';

export interface AppColumnProps {
  /** The widest the app is drawn: as wide as a large phone. */
  readonly maxWidth: number;
  /** What fills a window wider than the column, around it. */
  readonly backdrop: ReactNode;
  readonly children: ReactNode;
}
