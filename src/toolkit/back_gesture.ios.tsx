import { useRef } from 'react';
import { type GestureResponderEvent, StyleSheet, View } from 'react-native';

import {
  BACK_DISTANCE,
  BACK_VELOCITY,
  type BackGestureAreaProps,
  EDGE_WIDTH,
  SWIPE_SLOP,
} from './back_gesture.types';

interface Point {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

/** How far back the speed at release is measured, in milliseconds. */
const VELOCITY_WINDOW = 100;

const pointOf = ({ nativeEvent }: GestureResponderEvent): Point => ({
  x: nativeEvent.pageX,
  y: nativeEvent.pageY,
  t: nativeEvent.timestamp,
});

/**
 * iOS has no back button: its back action is a swipe from the screen's left edge to the
 * right, as in every navigation stack there. The area watches each touch on its way down
 * to whatever was touched, and takes only a one-finger touch that starts at the left edge
 * and moves to the right before it moves up or down: a scroll, the sheet's drag and every
 * tap go on as before. With VoiceOver on, one finger moves VoiceOver's focus instead, and
 * its back action is the two-finger scrub, which reaches the area from whatever has focus.
 */
export function BackGestureArea({ onBack, children }: BackGestureAreaProps) {
  // Where the swipe started, while it can still be one; its latest points once taken.
  const start = useRef<Point | null>(null);
  const recent = useRef<Point[]>([]);
  const note = (point: Point) => {
    recent.current = [...recent.current.filter((p) => p.t >= point.t - VELOCITY_WINDOW), point];
  };

  const forget = () => {
    start.current = null;
    recent.current = [];
  };

  return (
    <View
      style={StyleSheet.absoluteFill}
      testID="back-gesture-area"
      onStartShouldSetResponderCapture={(event) => {
        const point = pointOf(event);
        const oneFinger = event.nativeEvent.touches.length <= 1;
        start.current = oneFinger && point.x <= EDGE_WIDTH ? point : null;
        return false;
      }}
      onMoveShouldSetResponderCapture={(event) => {
        const from = start.current;
        if (from === null || event.nativeEvent.touches.length > 1) return false;
        const point = pointOf(event);
        const dx = point.x - from.x;
        const dy = Math.abs(point.y - from.y);
        if (dy > SWIPE_SLOP && dy >= dx) {
          // Up or down first: a scroll or a drag, never a back swipe.
          start.current = null;
          return false;
        }
        return dx > SWIPE_SLOP && dx > 2 * dy;
      }}
      onResponderGrant={(event) => note(pointOf(event))}
      onResponderMove={(event) => note(pointOf(event))}
      onResponderTerminationRequest={() => false}
      onResponderRelease={(event) => {
        const from = start.current;
        const end = pointOf(event);
        note(end);
        const [since] = recent.current;
        forget();
        if (from === null || since === undefined) return;
        const velocity = end.t > since.t ? (end.x - since.x) / (end.t - since.t) : 0;
        if (end.x - from.x >= BACK_DISTANCE || velocity >= BACK_VELOCITY) onBack();
      }}
      onResponderTerminate={forget}
      onAccessibilityEscape={() => {
        onBack();
      }}
    >
      {children}
    </View>
  );
}
