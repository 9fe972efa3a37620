import type { BackGestureAreaProps } from './back_gesture.types';

/** Android has its back button and the web its Back button and Escape key: no gesture. */
export function BackGestureArea({ children }: BackGestureAreaProps) {
  return <>{children}</>;
}
