import { useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

import {
  DISMISS_DISTANCE,
  DISMISS_VELOCITY,
  type DraggableSheetProps,
  type EnterProps,
} from './transition_props';

// On the web the transitions are CSS animations: they keep React Native's Animated out of
// the web bundle, and fake clocks in browser tests do not hold them back.

export function Enter({ animate, from, children }: EnterProps) {
  const animation = animate ? (from === 'page' ? pageEnter : sheetEnter) : null;
  return <View style={[from === 'page' && StyleSheet.absoluteFill, animation]}>{children}</View>;
}

export function DraggableSheet({ onDismiss, style, children, ...rest }: DraggableSheetProps) {
  const [offset, setOffset] = useState(0);
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) =>
        gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) => setOffset(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        setOffset(0);
        if (gesture.dy > DISMISS_DISTANCE || gesture.vy > DISMISS_VELOCITY) onDismiss();
      },
    }),
  );
  return (
    <View
      {...rest}
      style={[style, offset > 0 && { transform: [{ translateY: offset }] }]}
      {...responder.panHandlers}
    >
      {children}
    </View>
  );
}

// react-native-web turns these into CSS keyframes.
const pageEnter = {
  animationKeyframes: [
    {
      '0%': { opacity: 0, transform: 'translateY(24px)' },
      '100%': { opacity: 1, transform: 'none' },
    },
  ],
  animationDuration: '220ms',
  animationTimingFunction: 'ease-out',
} as object;

const sheetEnter = {
  animationKeyframes: [{ '0%': { transform: 'translateY(100%)' }, '100%': { transform: 'none' } }],
  animationDuration: '250ms',
  animationTimingFunction: 'ease-out',
} as object;
