import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface FocusScopeOptions {
  /** Whether the scope holds the focus now: the topmost layer of the app. */
  readonly active: boolean;
  /** Where focus goes when the scope becomes active with nothing to return to. */
  readonly initial: 'first-control' | 'container';
  /** Whether Tab and Shift+Tab cycle inside the scope (modal layers). */
  readonly trap: boolean;
  /**
   * Whether focus stays where it is the first time the scope becomes active: the app's first
   * page, which nothing moved to, takes no focus when the app starts.
   */
  readonly stillAtFirst?: boolean;
}

export type FocusScopeRef = RefObject<View | null>;
