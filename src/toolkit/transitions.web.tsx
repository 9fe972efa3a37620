import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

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

// On the web the transitions are CSS animations: they keep React Native's Animated out of
// the web bundle, they run off the main thread, and fake clocks in browser tests do not
// hold them back.

/** The web's motion, as the browser's `prefers-reduced-motion` asks for it now. */
export function useMotion(): Motion {
  return motionFor('web', useReducedMotion());
}

type Frame = Record<string, string | number>;

const compiled = new Map<object, Map<string, object>>();

/**
 * The style that runs `move` on an element, the pose drawn as `frame` gives it. The
 * keyframes go through StyleSheet.create: react-native-web writes `animationKeyframes`
 * into the page's stylesheet only for styles that it compiles, and drops them from an
 * inline style. Each style is compiled once, when first asked for.
 */
function animated<Pose extends object>(
  move: Move<Pose>,
  part: string,
  frame: (pose: Pose) => Frame,
): object {
  let parts = compiled.get(move);
  if (parts === undefined) {
    parts = new Map();
    compiled.set(move, parts);
  }
  let style = parts.get(part);
  if (style === undefined) {
    style = StyleSheet.create({
      move: {
        animationKeyframes: [{ '0%': frame(move.from), '100%': frame(move.to) }],
        animationDuration: `${move.ms}ms`,
        animationTimingFunction: `cubic-bezier(${move.curve.join(', ')})`,
        // Held at the first pose before it starts and at the last once it ends.
        animationFillMode: 'both',
      } as object,
    }).move;
    parts.set(part, style);
  }
  return style;
}

const pageFrame = ({ opacity, x, y }: PagePose): Frame => ({
  opacity,
  transform: `translate(${x * 100}%, ${y}px)`,
});
const shadeFrame = ({ dim }: PagePose): Frame => ({ opacity: dim });
const fadeFrame = ({ opacity }: FadePose): Frame => ({ opacity });
const sheetFrame = ({ opacity, y }: SheetPose): Frame => ({
  opacity,
  transform: `translateY(${y * 100}%)`,
});
const backdropFrame = ({ backdrop }: SheetPose): Frame => ({ opacity: backdrop });

/**
 * How long past a move's length its end is looked for when the browser has not reported
 * it: a tab in the background runs no frames and so sends no animation events.
 */
const END_CHECK_MS = 250;

/** Whether the element's own animation (not one of its children's) is still under way. */
function stillMoving(node: HTMLElement): boolean {
  // jsdom has no Web Animations: there, the events alone tell.
  if (typeof node.getAnimations !== 'function') return false;
  return node.getAnimations().some((animation) => animation.playState === 'running');
}

/**
 * Calls `onEnd` once the element's own animation of `move` is over, at once for a move
 * that changes nothing. Over means it ended, or was cancelled (the element or one above
 * it hidden, as `display: none` does); an end or cancel that the element sends while it
 * still runs an animation belongs to the move before, which this one replaced. Where no
 * event comes (a hidden tab), a timer looks a little after the move's length and ends it
 * unless the animation still runs in a page in view.
 */
function useMoveEnd<Pose extends object>(
  element: RefObject<View | null>,
  move: Move<Pose> | null,
  onEnd: () => void,
): void {
  const ended = useRef(onEnd);
  useLayoutEffect(() => {
    ended.current = onEnd;
  });
  useEffect(() => {
    if (move === null) return;
    const node: unknown = element.current;
    if (isStill(move) || !(node instanceof HTMLElement)) {
      ended.current();
      return;
    }
    let over = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const end = () => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      ended.current();
    };
    const done = (event: AnimationEvent) => {
      if (event.target === node && !stillMoving(node)) end();
    };
    const check = () => {
      if (document.visibilityState !== 'hidden' && stillMoving(node))
        timer = setTimeout(check, END_CHECK_MS);
      else end();
    };
    node.addEventListener('animationend', done);
    node.addEventListener('animationcancel', done);
    timer = setTimeout(check, move.ms + END_CHECK_MS);
    return () => {
      over = true;
      clearTimeout(timer);
      node.removeEventListener('animationend', done);
      node.removeEventListener('animationcancel', done);
    };
  }, [element, move]);
}

function moving<Pose extends object>(
  move: Move<Pose> | null,
  part: string,
  frame: (pose: Pose) => Frame,
): object | null {
  return move !== null && !isStill(move) ? animated(move, part, frame) : null;
}

/** A full-screen page as it moves in, out, under another or back. */
export function PageTransition({ move, onEnd, children }: TransitionProps<PagePose>) {
  const page = useRef<View | null>(null);
  useMoveEnd(page, move, onEnd);
  const shaded = move !== null && (move.from.dim > 0 || move.to.dim > 0);
  return (
    <>
      {shaded ? (
        <View
          pointerEvents="none"
          testID="page-shade"
          style={[styles.fill, styles.shade, moving(move, 'shade', shadeFrame)]}
        />
      ) : null}
      <View ref={page} testID="page-motion" style={[styles.fill, moving(move, 'page', pageFrame)]}>
        {children}
      </View>
    </>
  );
}

/** A dialog and its backdrop, as they fade in and out. */
export function DialogTransition({ move, onEnd, children }: TransitionProps<FadePose>) {
  const layer = useRef<View | null>(null);
  useMoveEnd(layer, move, onEnd);
  return (
    <View ref={layer} testID="dialog-motion" style={[styles.fill, moving(move, 'fade', fadeFrame)]}>
      {children}
    </View>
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
  const sheet = useRef<View | null>(null);
  useMoveEnd(sheet, move, onEnd);
  return (
    <>
      <View style={[styles.fill, moving(move, 'backdrop', backdropFrame)]}>{backdrop}</View>
      <View style={dockStyle} pointerEvents="box-none">
        <View ref={sheet} testID="sheet-motion" style={moving(move, 'sheet', sheetFrame)}>
          {children}
        </View>
      </View>
    </>
  );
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
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  shade: { backgroundColor: '#000000' },
  // The browser leaves touches on the sheet to it rather than scrolling the page.
  draggable: { touchAction: 'none' } as object,
});
