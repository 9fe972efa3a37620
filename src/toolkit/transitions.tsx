import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet, View } from 'react-native';

import { useFrameSize } from './frame_size';
import { useReducedMotion } from './reduced_motion';
import {
  type FadePose,
  isStill,
  type Motion,
  motionFor,
  type Move,
  type PagePose,
  type SheetPose,
} from './transition_motion';
import {
  DISMISS_DISTANCE,
  DISMISS_VELOCITY,
  type DraggableSheetProps,
  type SheetTransitionProps,
  type TransitionProps,
} from './transitions.types';

/** The platform's motion, as the player's "reduce motion" setting asks for it now. */
export function useMotion(): Motion {
  return motionFor(Platform.OS === 'ios' ? 'ios' : 'android', useReducedMotion());
}

/**
 * A value that runs from 0 to 1 along `move`, on the native thread; a new one for every
 * move. `onEnd` follows when it is over, at once for a move that changes nothing.
 */
function useProgress<Pose extends object>(
  move: Move<Pose> | null,
  onEnd: () => void,
): Animated.Value {
  const progress = useMemo(
    () => new Animated.Value(move !== null && move.ms === 0 ? 1 : 0),
    [move],
  );
  const ended = useRef(onEnd);
  useLayoutEffect(() => {
    ended.current = onEnd;
  });
  useEffect(() => {
    if (move === null) return;
    if (isStill(move)) {
      ended.current();
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: move.ms,
      easing: Easing.bezier(...move.curve),
      useNativeDriver: true,
    });
    // Stopped by anything but the next move (which stops it here, and ends on its own),
    // the move is over too: nothing waits for an end that will not come.
    let replaced = false;
    animation.start(() => {
      if (!replaced) ended.current();
    });
    return () => {
      replaced = true;
      animation.stop();
    };
  }, [move, progress]);
  return progress;
}

/** One field of the pose along the move, times `scale` (a distance in points). */
function along<Pose>(
  progress: Animated.Value,
  { from, to }: Move<Pose>,
  field: { [K in keyof Pose]: Pose[K] extends number ? K : never }[keyof Pose],
  scale = 1,
) {
  const start = from[field] as number;
  const end = to[field] as number;
  return progress.interpolate({ inputRange: [0, 1], outputRange: [start * scale, end * scale] });
}

/** A full-screen page as it moves in, out, under another or back. */
export function PageTransition({ move, onEnd, children }: TransitionProps<PagePose>) {
  const progress = useProgress(move, onEnd);
  const { width } = useFrameSize();
  const shaded = move !== null && (move.from.dim > 0 || move.to.dim > 0);
  return (
    <>
      {shaded ? (
        <Animated.View
          pointerEvents="none"
          testID="page-shade"
          style={[styles.fill, styles.shade, { opacity: along(progress, move, 'dim') }]}
        />
      ) : null}
      <Animated.View
        testID="page-motion"
        style={[
          styles.fill,
          move !== null && {
            opacity: along(progress, move, 'opacity'),
            transform: [
              { translateX: along(progress, move, 'x', width) },
              { translateY: along(progress, move, 'y') },
            ],
          },
        ]}
      >
        {children}
      </Animated.View>
    </>
  );
}

/** A dialog and its backdrop, as they fade in and out. */
export function DialogTransition({ move, onEnd, children }: TransitionProps<FadePose>) {
  const progress = useProgress(move, onEnd);
  return (
    <Animated.View
      testID="dialog-motion"
      style={[styles.fill, move !== null && { opacity: along(progress, move, 'opacity') }]}
    >
      {children}
    </Animated.View>
  );
}

/** A bottom sheet as it rises and goes down again, its backdrop fading along. */
export function SheetTransition({
  move,
  onEnd,
  backdrop,
  dockStyle,
  children,
}: SheetTransitionProps<SheetPose>) {
  const progress = useProgress(move, onEnd);
  const frame = useFrameSize();
  // Until the sheet is laid out, the frame's height takes it wholly out of view.
  const [height, setHeight] = useState<number | null>(null);
  return (
    <>
      <Animated.View
        style={[styles.fill, move !== null && { opacity: along(progress, move, 'backdrop') }]}
      >
        {backdrop}
      </Animated.View>
      <View style={dockStyle} pointerEvents="box-none">
        <Animated.View
          testID="sheet-motion"
          onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
          style={
            move !== null && {
              opacity: along(progress, move, 'opacity'),
              transform: [{ translateY: along(progress, move, 'y', height ?? frame.height) }],
            }
          }
        >
          {children}
        </Animated.View>
      </View>
    </>
  );
}

/** A sheet that follows a downward drag and closes when dragged far or fast enough. */
export function DraggableSheet({ onDismiss, style, children, ...rest }: DraggableSheetProps) {
  const [drag] = useState(() => new Animated.Value(0));
  const [responder] = useState(() => {
    const springBack = () => Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) =>
        gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > DISMISS_DISTANCE || gesture.vy > DISMISS_VELOCITY) onDismiss();
        else springBack();
      },
      // Another responder took the touch (iOS's back swipe, say): the sheet goes back up.
      onPanResponderTerminate: springBack,
    });
  });
  return (
    <Animated.View
      {...rest}
      style={[style, { transform: [{ translateY: drag }] }]}
      {...responder.panHandlers}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  shade: { backgroundColor: '#000000' },
});
