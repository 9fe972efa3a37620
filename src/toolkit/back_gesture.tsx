import type { BackGestureAreaProps } from './back_gesture_props';

/** Android has its back button and the web its Back button and Escape key: no gesture. */
export function BackGestureArea({ children }: BackGestureAreaProps) {
  return <>{children}</>;
}
