import { useEffect, useState } from 'react';
import { Animated, PanResponder, StyleSheet } from 'react-native';

import {
  DISMISS_DISTANCE,
  DISMISS_VELOCITY,
  type DraggableSheetProps,
  type EnterProps,
} from './transition_props';

/** The entry transition: pages fade and rise a little, sheets rise from the bottom edge. */
export function Enter({ animate, from, children }: EnterProps) {
  const [progress] = useState(() => new Animated.Value(animate ? 0 : 1));
  useEffect(() => {
    if (!animate) return;
    Animated.timing(progress, { toValue: 1, duration: 220, useNativeDriver: true }).start();
  }, [animate, progress]);

  const offset = from === 'page' ? 24 : 400;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] });
  const opacity = from === 'page' ? progress : 1;
  return (
    <Animated.View
      style={[from === 'page' && StyleSheet.absoluteFill, { opacity, transform: [{ translateY }] }]}
    >
      {children}
    </Animated.View>
  );
}

/** A sheet that follows a downward drag and closes when dragged far or fast enough. */
export function DraggableSheet({ onDismiss, style, children, ...rest }: DraggableSheetProps) {
  const [drag] = useState(() => new Animated.Value(0));
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) =>
        gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > DISMISS_DISTANCE || gesture.vy > DISMISS_VELOCITY) onDismiss();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: true }).start();
      },
    }),
  );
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
