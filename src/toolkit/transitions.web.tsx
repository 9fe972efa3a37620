import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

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

/** How far a press must move, mostly downwards, before it drags the sheet. */
const DRAG_SLOP = 6;

interface Drag {
  readonly pointer: number;
  readonly startX: number;
  readonly startY: number;
  lastY: number;
  lastTime: number;
  /** Pixels per millisecond, downwards. */
  velocity: number;
  dragging: boolean;
}

type PointerEvent = { nativeEvent: globalThis.PointerEvent; currentTarget: unknown };

/**
 * A sheet that follows a downward drag, by finger, pen or mouse alike, and closes when
 * dragged far or fast enough. A press that does not move stays a tap on what it pressed.
 */
export function DraggableSheet({ onDismiss, style, children, ...rest }: DraggableSheetProps) {
  const [offset, setOffset] = useState(0);
  const drag = useRef<Drag | null>(null);

  const onPointerDown = ({ nativeEvent: event }: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    drag.current = {
      pointer: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
      dragging: false,
    };
  };

  const onPointerMove = ({ nativeEvent: event, currentTarget }: PointerEvent) => {
    const current = drag.current;
    if (current === null || current.pointer !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    if (!current.dragging) {
      if (dy <= DRAG_SLOP || Math.abs(dy) <= Math.abs(event.clientX - current.startX)) return;
      current.dragging = true;
      // From here the drag is the sheet's, wherever the pointer goes.
      if (currentTarget instanceof Element) currentTarget.setPointerCapture(event.pointerId);
    }
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.velocity = (event.clientY - current.lastY) / elapsed;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    setOffset(Math.max(0, dy));
  };

  const onPointerEnd = ({ nativeEvent: event }: PointerEvent) => {
    const current = drag.current;
    if (current === null || current.pointer !== event.pointerId) return;
    drag.current = null;
    setOffset(0);
    const dy = event.clientY - current.startY;
    if (current.dragging && (dy > DISMISS_DISTANCE || current.velocity > DISMISS_VELOCITY)) {
      onDismiss();
    }
  };

  const pointerHandlers = {
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: () => {
      drag.current = null;
      setOffset(0);
    },
  } as object;

  return (
    <View
      {...rest}
      {...pointerHandlers}
      style={[style, styles.draggable, offset > 0 && { transform: [{ translateY: offset }] }]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The browser leaves touches on the sheet to it rather than scrolling the page.
  draggable: { touchAction: 'none' } as object,
});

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
