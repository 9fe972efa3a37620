import type { ReactNode } from 'react';

export interface BackGestureAreaProps {
  /** The system back action; answers whether anything took it. */
  readonly onBack: () => boolean;
  readonly children: ReactNode;
}

/** Where a back swipe starts: this close to the screen's left edge, as iOS's own. */
export const EDGE_WIDTH = 24;
/** How far the finger moves right, mostly sideways, before the swipe is taken. */
export const SWIPE_SLOP = 10;
/** A swipe released this far from where it started, or this fast, is a back action. */
export const BACK_DISTANCE = 80;
export const BACK_VELOCITY = 0.5; // points per millisecond
