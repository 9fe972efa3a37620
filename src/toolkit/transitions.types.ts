import type { ReactNode, Ref } from 'react';
import type { StyleProp, View, ViewProps, ViewStyle } from 'react-native';

import type { Move } from './transition_motion';

/** How far a sheet must be dragged down, or how fast, to close. */
export const DISMISS_DISTANCE = 80;
export const DISMISS_VELOCITY = 0.8;

export interface TransitionProps<Pose> {
  /** What the layer does now; null: it stands at rest. */
  readonly move: Move<Pose> | null;
  /**
   * Called once the move is over: run to its end, or stopped or cancelled by anything but
   * a next move (which replaces it, and ends on its own).
   */
  readonly onEnd: () => void;
  readonly children: ReactNode;
}

export interface SheetTransitionProps<Pose> extends TransitionProps<Pose> {
  /** The dim behind the sheet, which fades as the sheet comes and goes. */
  readonly backdrop: ReactNode;
  /** Where the sheet stands: at the bottom edge. */
  readonly dockStyle: StyleProp<ViewStyle>;
}

export interface DraggableSheetProps extends ViewProps {
  onDismiss: () => void;
  ref?: Ref<View>;
}
