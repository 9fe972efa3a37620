/**
 * How each platform moves its pages, dialogs and sheets, with the player's "reduce motion"
 * setting off and on. Both halves of transitions*.tsx draw from this one table: Animated
 * on the phones, CSS keyframes on the web.
 */

/** A cubic Bézier easing curve: its two control points, as CSS's cubic-bezier() takes them. */
export type Curve = readonly [number, number, number, number];

/** Where a full-screen page stands. */
export interface PagePose {
  readonly opacity: number;
  /** Sideways, as a share of the frame's width: 1 is just off its right edge. */
  readonly x: number;
  /** Downwards, in points. */
  readonly y: number;
  /** How dark the shade drawn behind the page, over what it covers, is (0: none). */
  readonly dim: number;
}

/** Where a bottom sheet and its backdrop stand. */
export interface SheetPose {
  readonly opacity: number;
  /** Downwards, as a share of the sheet's own height: 1 is just below the bottom edge. */
  readonly y: number;
  readonly backdrop: number;
}

/** How visible a dialog, with its backdrop, is. */
export interface FadePose {
  readonly opacity: number;
}

/** One movement from a pose to another; 0 ms puts the layer at `to` at once. */
export interface Move<Pose> {
  readonly from: Pose;
  readonly to: Pose;
  readonly ms: number;
  readonly curve: Curve;
}

export interface Motion {
  readonly page: {
    /** The pushed page coming in. */
    readonly enter: Move<PagePose>;
    /** What it covers, while it comes in (after which that is no longer drawn). */
    readonly cover: Move<PagePose>;
    /** The popped page going. */
    readonly exit: Move<PagePose>;
    /** What it uncovers, while it goes. */
    readonly uncover: Move<PagePose>;
  };
  readonly sheet: { readonly enter: Move<SheetPose>; readonly exit: Move<SheetPose> };
  readonly dialog: { readonly enter: Move<FadePose>; readonly exit: Move<FadePose> };
}

export type MotionPlatform = 'ios' | 'android' | 'web';

export const AT_REST: PagePose = { opacity: 1, x: 0, y: 0, dim: 0 };
const SHEET_UP: SheetPose = { opacity: 1, y: 0, backdrop: 1 };
const SHOWN: FadePose = { opacity: 1 };
const HIDDEN: FadePose = { opacity: 0 };

const EASE_OUT: Curve = [0, 0, 0.58, 1];
const EASE_IN: Curve = [0.42, 0, 1, 1];
const LINEAR: Curve = [0, 0, 1, 1];
/**
 * UIKit's navigation transitions run 0.35 s on a spring-like curve that starts fast and
 * settles slowly; this Bézier is the close fit that Ionic uses for its iOS mode.
 */
const UIKIT_CURVE: Curve = [0.32, 0.72, 0, 1];
const UIKIT_MS = 350;
/** Reduced motion: a cross-fade short enough to read as a cut. */
const CROSS_FADE_MS = 100;

const page = (pose: Partial<PagePose>): PagePose => ({ ...AT_REST, ...pose });
const move = <Pose>(from: Pose, to: Pose, ms: number, curve: Curve): Move<Pose> => ({
  from,
  to,
  ms,
  curve,
});

// The sheet rises from the bottom edge and the dialog fades in, as the toolkit's defaults
// (250 ms up, 200 ms down; a 150 ms fade) on every platform.
const sheet = {
  enter: move({ opacity: 1, y: 1, backdrop: 0 }, SHEET_UP, 250, EASE_OUT),
  exit: move(SHEET_UP, { opacity: 1, y: 1, backdrop: 0 }, 200, EASE_IN),
};
const dialog = {
  enter: move(HIDDEN, SHOWN, 150, EASE_OUT),
  exit: move(SHOWN, HIDDEN, 150, LINEAR),
};

/**
 * The page fades in and rises 24 points; a popped page fades out and sinks again, faster.
 * It is the activity transition of Android 7 and 8 (and Flutter's and React Navigation's
 * Android default for years); later Android versions zoom or slide, and vary by maker.
 * The page beneath stays still.
 */
const fadeAndRise: Motion = {
  page: {
    enter: move(page({ opacity: 0, y: 24 }), AT_REST, 220, EASE_OUT),
    cover: move(AT_REST, AT_REST, 220, EASE_OUT),
    exit: move(AT_REST, page({ opacity: 0, y: 24 }), 150, EASE_IN),
    uncover: move(AT_REST, AT_REST, 150, EASE_IN),
  },
  sheet,
  dialog,
};

/**
 * UINavigationController's push: the new page slides in from the right edge over a light
 * shade while the page beneath moves a third of the way left; a pop is the reverse.
 */
const uikitPush: Motion = {
  page: {
    enter: move(page({ x: 1 }), page({ dim: 0.1 }), UIKIT_MS, UIKIT_CURVE),
    cover: move(AT_REST, page({ x: -0.3 }), UIKIT_MS, UIKIT_CURVE),
    exit: move(page({ dim: 0.1 }), page({ x: 1 }), UIKIT_MS, UIKIT_CURVE),
    uncover: move(page({ x: -0.3 }), AT_REST, UIKIT_MS, UIKIT_CURVE),
  },
  sheet,
  dialog,
};

/** Reduced motion, as iOS does it: nothing moves; what comes and goes cross-fades. */
const crossFade: Motion = {
  page: {
    enter: move(page({ opacity: 0 }), AT_REST, CROSS_FADE_MS, LINEAR),
    cover: move(AT_REST, AT_REST, CROSS_FADE_MS, LINEAR),
    exit: move(AT_REST, page({ opacity: 0 }), CROSS_FADE_MS, LINEAR),
    uncover: move(AT_REST, AT_REST, CROSS_FADE_MS, LINEAR),
  },
  sheet: {
    enter: move({ opacity: 0, y: 0, backdrop: 0 }, SHEET_UP, CROSS_FADE_MS, LINEAR),
    exit: move(SHEET_UP, { opacity: 0, y: 0, backdrop: 0 }, CROSS_FADE_MS, LINEAR),
  },
  dialog: {
    enter: move(HIDDEN, SHOWN, CROSS_FADE_MS, LINEAR),
    exit: move(SHOWN, HIDDEN, CROSS_FADE_MS, LINEAR),
  },
};

/** Reduced motion, as Android's "Remove animations" does it: everything at once. */
const atOnce: Motion = {
  page: {
    enter: move(AT_REST, AT_REST, 0, LINEAR),
    cover: move(AT_REST, AT_REST, 0, LINEAR),
    exit: move(page({ opacity: 0 }), page({ opacity: 0 }), 0, LINEAR),
    uncover: move(AT_REST, AT_REST, 0, LINEAR),
  },
  sheet: {
    enter: move(SHEET_UP, SHEET_UP, 0, LINEAR),
    exit: move({ opacity: 0, y: 0, backdrop: 0 }, { opacity: 0, y: 0, backdrop: 0 }, 0, LINEAR),
  },
  dialog: { enter: move(SHOWN, SHOWN, 0, LINEAR), exit: move(HIDDEN, HIDDEN, 0, LINEAR) },
};

const MOTIONS: Record<MotionPlatform, { readonly full: Motion; readonly reduced: Motion }> = {
  ios: { full: uikitPush, reduced: crossFade },
  android: { full: fadeAndRise, reduced: atOnce },
  web: { full: fadeAndRise, reduced: crossFade },
};

/** The motion of `platform`, with or without the player's request for less of it. */
export function motionFor(platform: MotionPlatform, reduced: boolean): Motion {
  const motions = MOTIONS[platform];
  return reduced ? motions.reduced : motions.full;
}

/** Whether a move changes nothing on screen, so there is nothing to run. */
export function isStill<Pose extends object>({ from, to, ms }: Move<Pose>): boolean {
  if (ms === 0) return true;
  const keys = Object.keys(from) as (keyof Pose)[];
  return keys.every((key) => from[key] === to[key]);
}
