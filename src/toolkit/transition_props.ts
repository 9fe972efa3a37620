import type { ReactNode, Ref } from 'react';
import type { View, ViewProps } from 'react-native';

/** How far a sheet must be dragged down, or how fast, to close. */
export const DISMISS_DISTANCE = 80;
export const DISMISS_VELOCITY = 0.8;

export interface EnterProps {
  animate: boolean;
  from: 'page' | 'bottom';
  children: ReactNode;
}

export interface DraggableSheetProps extends ViewProps {
  onDismiss: () => void;
  ref?: Ref<View>;
}
