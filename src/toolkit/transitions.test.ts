// The transitions each platform draws, with the player's "reduce motion" setting off and on:
// one table, run in the ios, android and web projects, each on its own rows. On the phones
// the moves are read as Animated draws them, frame by frame on a fake clock; on the web
// from the keyframes that the page's stylesheet holds for them, as the browser would run
// them. (Named .ts, without JSX, so that the web project runs it too.)
import { render, screen, within } from '@testing-library/react-native';
import { act, createElement, type ReactNode } from 'react';
import { AccessibilityInfo, Animated, Dimensions, Platform, StyleSheet, Text } from 'react-native';

import { PageStack } from './page_stack';
import { PageStackView } from './page_stack_view';

/** Where a layer stands: sideways as a share of the width, downwards as the move says. */
interface Pose {
  readonly x?: number;
  /** A page's in points; a sheet's as a share of its height. */
  readonly y?: number;
  readonly opacity?: number;
}

interface Expected {
  /** Where what comes in starts, or where what goes ends. */
  readonly moving: Pose;
  /** A push: where the page beneath ends up; a pop: where the uncovered page starts. */
  readonly beneath?: Pose;
  /** How dark the shade over the page beneath is then (none: no shade). */
  readonly shade?: number;
  readonly ms: number;
}

type MoveName = 'push' | 'pop' | 'sheet opens' | 'sheet closes' | 'dialog opens' | 'dialog closes';

interface Row {
  readonly platform: 'ios' | 'android' | 'web';
  readonly reduced: boolean;
  readonly moves: Readonly<Record<MoveName, Expected>>;
}

const STILL = { x: 0, y: 0, opacity: 1 };
const upAndDown = (up: number, down: number) => ({
  'sheet opens': { moving: { y: 1, opacity: 1 }, ms: up },
  'sheet closes': { moving: { y: 1, opacity: 1 }, ms: down },
});
const fades = (opens: number, closes: number) => ({
  'dialog opens': { moving: { opacity: 0 }, ms: opens },
  'dialog closes': { moving: { opacity: 0 }, ms: closes },
});
const crossFades = {
  push: { moving: { x: 0, y: 0, opacity: 0 }, beneath: STILL, ms: 100 },
  pop: { moving: { x: 0, y: 0, opacity: 0 }, beneath: STILL, ms: 100 },
  'sheet opens': { moving: { y: 0, opacity: 0 }, ms: 100 },
  'sheet closes': { moving: { y: 0, opacity: 0 }, ms: 100 },
  ...fades(100, 100),
};
const fadeAndRise = {
  push: { moving: { x: 0, y: 24, opacity: 0 }, beneath: STILL, ms: 220 },
  pop: { moving: { x: 0, y: 24, opacity: 0 }, beneath: STILL, ms: 150 },
  ...upAndDown(250, 200),
  ...fades(150, 150),
};

const TABLE: Row[] = [
  {
    platform: 'ios',
    reduced: false,
    moves: {
      // In from the right edge over the page beneath, which moves a third left under a light
      // shade; and back.
      push: {
        moving: { x: 1, y: 0, opacity: 1 },
        beneath: { x: -0.3, opacity: 1 },
        shade: 0.1,
        ms: 350,
      },
      pop: {
        moving: { x: 1, y: 0, opacity: 1 },
        beneath: { x: -0.3, opacity: 1 },
        shade: 0.1,
        ms: 350,
      },
      ...upAndDown(250, 200),
      ...fades(150, 150),
    },
  },
  { platform: 'ios', reduced: true, moves: crossFades },
  { platform: 'android', reduced: false, moves: fadeAndRise },
  {
    platform: 'android',
    reduced: true,
    moves: {
      push: { moving: STILL, beneath: STILL, ms: 0 },
      pop: { moving: STILL, beneath: STILL, ms: 0 },
      'sheet opens': { moving: { y: 0, opacity: 1 }, ms: 0 },
      'sheet closes': { moving: { y: 0, opacity: 1 }, ms: 0 },
      ...fades(0, 0),
    },
  },
  { platform: 'web', reduced: false, moves: fadeAndRise },
  { platform: 'web', reduced: true, moves: crossFades },
];

/** What a move showed: the poses at its start and at its end, and how long it ran. */
interface Seen {
  readonly start: Scene;
  readonly end: Scene;
  readonly ms: number;
}

interface Scene {
  readonly moving: Pose | null;
  readonly beneath: Pose | null;
  /** The shade's opacity; null when there is none. */
  readonly shade: number | null;
}

/** The part of a layer that a move of its kind moves. */
type Part = 'page-motion' | 'sheet-motion' | 'dialog-motion' | 'page-shade';

interface Stage {
  readonly stack: PageStack;
  /** Draws the stack as it is, with the setting as set, at rest. */
  draw(): Promise<void>;
  setReduced(reduced: boolean): Promise<void>;
  changeReduced(reduced: boolean): Promise<void>;
  /** How the entry's part is drawn now; null when the entry is not drawn. */
  pose(id: number, part: Part): Pose | null;
  /** The ids of the entries drawn, bottom first. */
  drawn(): number[];
  /** Lets every move under way run to its end. */
  endMoves(): Promise<void>;
  /**
   * Runs the moves under way until `settled`; answers their length and the poses of the
   * two entries at the start and at the end.
   */
  run(
    moving: [id: number, part: Part],
    beneath: number | null,
    settled: () => boolean,
  ): Promise<Seen>;
  tearDown(): void;
}

/** A page's (or dialog's, or sheet's) content: a line of text. */
function page(text: string) {
  return function build() {
    return createElement(Text, null, text);
  };
}

const TOLERANCE = 0.1;

function expectPose(seen: Pose | null, expected: Pose, what: string) {
  expect(seen).not.toBeNull();
  for (const key of ['x', 'y', 'opacity'] as const) {
    const want = expected[key];
    if (want === undefined) continue;
    const got = seen?.[key] ?? 0;
    // A tenth of the way, or of a point: the last frame before a move's end is near it.
    const near = Math.abs(got - want) <= Math.max(TOLERANCE * Math.abs(want), TOLERANCE);
    expect({ [`${what} ${key}`]: near ? want : got }).toEqual({ [`${what} ${key}`]: want });
  }
}

// Each move from the state it starts in, with the entries it watches.
const MOVES: Record<
  MoveName,
  (stage: Stage) => {
    act: () => void;
    moving: [number, Part];
    beneath: number | null;
    gone?: number;
  }
> = {
  push: (stage) => ({
    act: () => void stage.stack.push(page('second')),
    moving: [2, 'page-motion'],
    beneath: 1,
    gone: 1,
  }),
  pop: (stage) => {
    void stage.stack.push(page('second'));
    return { act: () => void stage.stack.pop(), moving: [2, 'page-motion'], beneath: 1, gone: 2 };
  },
  'sheet opens': (stage) => ({
    act: () => stage.stack.showSheet(page('sheet')),
    moving: [2, 'sheet-motion'],
    beneath: null,
  }),
  'sheet closes': (stage) => {
    stage.stack.showSheet(page('sheet'));
    return {
      act: () => void stage.stack.pop(),
      moving: [2, 'sheet-motion'],
      beneath: null,
      gone: 2,
    };
  },
  'dialog opens': (stage) => ({
    act: () => stage.stack.showDialog(page('dialog'), { barrierDismissible: true }),
    moving: [2, 'dialog-motion'],
    beneath: null,
  }),
  'dialog closes': (stage) => {
    stage.stack.showDialog(page('dialog'), { barrierDismissible: true });
    return {
      act: () => void stage.stack.pop(),
      moving: [2, 'dialog-motion'],
      beneath: null,
      gone: 2,
    };
  },
};

const opening = (name: MoveName) => name === 'push' || name.endsWith('opens');

describe.each(TABLE.filter((row) => row.platform === Platform.OS))(
  `transitions on $platform, reduce motion $reduced`,
  (row) => {
    let stage: Stage;
    beforeEach(async () => {
      stage = Platform.OS === 'web' ? webStage() : phoneStage();
      void stage.stack.push(page('first'));
      await stage.setReduced(row.reduced);
    });
    afterEach(() => stage.tearDown());

    it.each(Object.keys(row.moves) as MoveName[])('%s', async (name) => {
      const expected = row.moves[name];
      // The state the move starts from, drawn at rest.
      const move = MOVES[name](stage);
      await stage.draw();
      await act(async () => move.act());
      const seen = await stage.run(move.moving, move.beneath, () =>
        move.gone !== undefined
          ? stage.pose(move.gone, 'page-motion') === null
          : isAtRest(stage.pose(...move.moving)),
      );

      if (expected.ms === 0) {
        // At once: what comes is drawn at rest from the first frame, what goes is gone.
        if (opening(name)) expectPose(seen.start.moving, STILL, 'moving');
      } else {
        expectPose(seen[opening(name) ? 'start' : 'end'].moving, expected.moving, 'moving');
        const covering = name === 'push' ? seen.end : seen.start;
        if (expected.beneath !== undefined)
          expectPose(covering.beneath, expected.beneath, 'beneath');
        if (expected.shade === undefined) expect(covering.shade).toBeNull();
        else expect(covering.shade).toBeCloseTo(expected.shade, 1);
      }
      expect(Math.abs(seen.ms - expected.ms)).toBeLessThanOrEqual(Platform.OS === 'web' ? 0 : 40);
    });
  },
);

describe(`the reduce motion setting on ${Platform.OS}`, () => {
  it('is followed as the player changes it, while the app runs', async () => {
    const stage = Platform.OS === 'web' ? webStage() : phoneStage();
    void stage.stack.push(page('first'));
    await stage.setReduced(false);
    await stage.draw();
    await stage.changeReduced(true);
    await act(async () => void stage.stack.push(page('second')));
    const reduced = TABLE.find((row) => row.platform === Platform.OS && row.reduced)!;
    const seen = await stage.run(
      [2, 'page-motion'],
      1,
      () => stage.pose(1, 'page-motion') === null,
    );
    expect(Math.abs(seen.ms - reduced.moves.push.ms)).toBeLessThanOrEqual(
      Platform.OS === 'web' ? 0 : 40,
    );
    stage.tearDown();
  });
});

describe(`moves that come before the last one has ended, on ${Platform.OS}`, () => {
  let stage: Stage;
  beforeEach(async () => {
    stage = Platform.OS === 'web' ? webStage() : phoneStage();
    void stage.stack.push(page('first'));
    await stage.setReduced(false);
    await stage.draw();
  });
  afterEach(() => stage.tearDown());

  it('draw only the newest page and the one it comes in over, however many come', async () => {
    for (let i = 0; i < 20; i++) await act(async () => void stage.stack.push(page(`page ${i}`)));
    expect(stage.drawn()).toEqual([20, 21]);
    await stage.endMoves();
    expect(stage.drawn()).toEqual([21]);
  });

  it('leave nothing beneath a page uncovered by a pop', async () => {
    await act(async () => void stage.stack.push(page('second')));
    await act(async () => void stage.stack.push(page('third')));
    await act(async () => void stage.stack.pop());
    await stage.endMoves();
    expect(stage.drawn()).toEqual([2]);
  });
});

if (Platform.OS === 'web') {
  describe('the end of a move on the web', () => {
    let stage: Stage;
    const pushSecond = async () => {
      void stage.stack.push(page('first'));
      await stage.draw();
      await act(async () => void stage.stack.push(page('second')));
      expect(stage.drawn()).toEqual([1, 2]);
    };
    const coming = () =>
      document.querySelector<HTMLElement>(
        '[data-testid="stack-entry-2"] [data-testid="page-motion"]',
      )!;
    afterEach(() => {
      stage.tearDown();
      jest.useRealTimers();
    });

    it('comes with a cancelled animation (the element hidden) as with an ended one', async () => {
      stage = webStage();
      await pushSecond();
      act(() => coming().dispatchEvent(new Event('animationcancel', { bubbles: true })));
      expect(stage.drawn()).toEqual([2]);
    });

    it('is not the end or cancel of the move it replaced, sent while its own runs', async () => {
      stage = webStage();
      await stage.setReduced(false);
      await pushSecond();
      // Reduce motion asked for mid-move: the cross-fade replaces the rise.
      await stage.changeReduced(true);
      const node = coming();
      let running = true;
      node.getAnimations = () => (running ? [{ playState: 'running' } as Animation] : []);
      act(() => node.dispatchEvent(new Event('animationcancel', { bubbles: true })));
      expect(stage.drawn()).toEqual([1, 2]);
      running = false;
      act(() => node.dispatchEvent(new Event('animationend', { bubbles: true })));
      expect(stage.drawn()).toEqual([2]);
    });

    it('comes a little after its length when the browser never reports it (a hidden tab)', async () => {
      jest.useFakeTimers();
      stage = webStage();
      await pushSecond();
      await act(() => jest.advanceTimersByTimeAsync(220));
      expect(stage.drawn()).toEqual([1, 2]);
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(stage.drawn()).toEqual([2]);
    });
  });
}

function isAtRest(pose: Pose | null): boolean {
  return pose !== null && (pose.x ?? 0) === 0 && (pose.y ?? 0) === 0 && (pose.opacity ?? 1) === 1;
}

/**
 * The phones: the real view under @testing-library/react-native. Animated runs on the
 * JavaScript side here (the native driver's stand-in under Jest moves nothing), on Jest's
 * fake clock, so that each frame can be read.
 */
function phoneStage(): Stage {
  jest.useFakeTimers();
  const timing = Animated.timing;
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
  let onChange: ((reduced: boolean) => void) | null = null;
  jest.mocked(AccessibilityInfo.addEventListener).mockImplementation((event, handler) => {
    if ((event as string) === 'reduceMotionChanged') {
      onChange = handler as unknown as (reduced: boolean) => void;
    }
    return { remove: () => {} } as ReturnType<typeof AccessibilityInfo.addEventListener>;
  });
  const stack = new PageStack();
  const { width, height } = Dimensions.get('window');

  const pose = (id: number, part: Part): Pose | null => {
    const layer = screen.queryByTestId(`stack-entry-${id}`, { includeHiddenElements: true });
    if (layer === null) return null;
    const drawn = within(layer).queryByTestId(part, { includeHiddenElements: true });
    if (drawn === null) return null;
    const style = (StyleSheet.flatten(drawn.props.style) ?? {}) as {
      opacity?: number;
      transform?: Record<string, number>[];
    };
    const moved = Object.assign({}, ...(style.transform ?? [])) as Record<string, number>;
    return {
      x: (moved['translateX'] ?? 0) / width,
      // A sheet not laid out yet (none is, under Jest) moves by the frame's height.
      y: (moved['translateY'] ?? 0) / (part === 'sheet-motion' ? height : 1),
      opacity: style.opacity ?? 1,
    };
  };

  return {
    stack,
    draw: async () => {
      render(createElement(PageStackView, { stack }));
      // The setting's first answer.
      await act(() => Promise.resolve());
    },
    setReduced: async (reduced) => {
      jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(reduced);
    },
    changeReduced: async (reduced) => {
      await act(async () => onChange?.(reduced));
    },
    pose,
    drawn: () =>
      screen
        .queryAllByTestId(/^stack-entry-/, { includeHiddenElements: true })
        .map((layer) => Number(String(layer.props.testID).slice('stack-entry-'.length))),
    endMoves: () => act(() => jest.advanceTimersByTimeAsync(1000)),
    run: async ([id, part], beneath, settled) => {
      const now = (): Scene => ({
        moving: pose(id, part),
        beneath: beneath === null ? null : pose(beneath, 'page-motion'),
        shade: pose(id, 'page-shade')?.opacity ?? null,
      });
      const start = now();
      let end = start;
      let ms = 0;
      while (!settled() && ms < 2000) {
        end = now();
        await act(() => jest.advanceTimersByTimeAsync(4));
        ms += 4;
      }
      return { start, end, ms };
    },
    tearDown: () => {
      jest.useRealTimers();
      jest.restoreAllMocks();
    },
  };
}

/**
 * The web: react-native-web drawn into jsdom by react-dom. jsdom runs no animation, but
 * holds the stylesheet: each moving element's keyframes and length are read from it, and
 * its end is the `animationend` that the browser would send.
 */
function webStage(): Stage {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const stack = new PageStack();
  const container = document.createElement('div');
  document.body.append(container);
  let root: Root | null = null;

  const element = (id: number, part: Part) =>
    container.querySelector<HTMLElement>(
      `[data-testid="stack-entry-${id}"] [data-testid="${part}"]`,
    );

  const keyframes = (node: HTMLElement): { from: Pose; to: Pose; ms: number } | null => {
    const style = getComputedStyle(node);
    const name = style.animationName;
    if (name === '' || name === 'none') return null;
    // jsdom has the rule, though not the CSSKeyframesRule class to test it by.
    const rule = allRules().find(
      (r): r is CSSKeyframesRule => 'cssRules' in r && (r as CSSKeyframesRule).name === name,
    );
    if (rule === undefined) throw new Error(`no keyframes named ${name}`);
    const at = (key: string) => {
      const frame = Array.from(rule.cssRules).find((f) => (f as CSSKeyframeRule).keyText === key);
      return poseOfStyle((frame as CSSKeyframeRule).style);
    };
    return { from: at('0%'), to: at('100%'), ms: Number.parseFloat(style.animationDuration) };
  };

  const pose = (id: number, part: Part): Pose | null => {
    const node = element(id, part);
    if (node === null) return null;
    const animation = keyframes(node);
    return animation === null ? poseOfStyle(getComputedStyle(node)) : animation.from;
  };

  return {
    stack,
    draw: async () => {
      root = createRoot(container);
      act(() => root!.render(createElement(PageStackView, { stack })));
    },
    setReduced: async (reduced) => {
      prefersReducedMotion.reduce = reduced;
    },
    changeReduced: async (reduced) => {
      prefersReducedMotion.reduce = reduced;
      act(() => prefersReducedMotion.listeners.forEach((listener) => listener()));
    },
    pose,
    drawn: () =>
      Array.from(
        container.querySelectorAll<HTMLElement>('[data-testid^="stack-entry-"]'),
        (layer) => Number(layer.dataset['testid']!.slice('stack-entry-'.length)),
      ),
    endMoves: async () => {
      // The browser's word for each move under way, as it would send it.
      for (const node of Array.from(
        container.querySelectorAll<HTMLElement>('[data-testid$="-motion"]'),
      )) {
        if (keyframes(node) !== null) {
          act(() => node.dispatchEvent(new Event('animationend', { bubbles: true })));
        }
      }
    },
    run: async ([id, part], beneath, settled) => {
      const read = (which: 'from' | 'to') => (forId: number, forPart: Part) => {
        const node = element(forId, forPart);
        if (node === null) return null;
        const animation = keyframes(node);
        return animation === null ? poseOfStyle(getComputedStyle(node)) : animation[which];
      };
      const seen = (which: 'from' | 'to'): Scene => ({
        moving: read(which)(id, part),
        beneath: beneath === null ? null : read(which)(beneath, 'page-motion'),
        shade: read(which)(id, 'page-shade')?.opacity ?? null,
      });
      const node = element(id, part);
      const ms = node === null ? 0 : (keyframes(node)?.ms ?? 0);
      const result = { start: seen('from'), end: seen('to'), ms };
      // The browser's word that the move has run to its end.
      if (node !== null && ms > 0) {
        act(() => node.dispatchEvent(new Event('animationend', { bubbles: true })));
      }
      expect(settled()).toBe(true);
      return result;
    },
    tearDown: () => {
      act(() => root?.unmount());
      container.remove();
    },
  };
}

function allRules(): CSSRule[] {
  return Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules));
}

/** A pose from a style: opacity and `translate(x%, ypx)` or `translateY(y%)`. */
function poseOfStyle(style: CSSStyleDeclaration): Pose {
  const opacity = style.opacity === '' ? 1 : Number(style.opacity);
  const transform = style.transform;
  const both = /translate\(([-\d.]+)%, ([-\d.]+)px\)/.exec(transform);
  if (both) return { x: Number(both[1]) / 100, y: Number(both[2]), opacity };
  const down = /translateY\(([-\d.]+)%\)/.exec(transform);
  if (down) return { x: 0, y: Number(down[1]) / 100, opacity };
  return { x: 0, y: 0, opacity };
}

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}

/** react-dom's root, typed here: the project has no @types/react-dom for one test. */
function createRoot(container: Element): Root {
  return jest
    .requireActual<{ createRoot(container: Element): Root }>('react-dom/client')
    .createRoot(container);
}

/** The browser's answer to `(prefers-reduced-motion: reduce)`, as the test sets it. */
const prefersReducedMotion = { reduce: false, listeners: new Set<() => void>() };

if (Platform.OS === 'web') {
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (media: string) => ({
      media,
      get matches() {
        return media === '(prefers-reduced-motion: reduce)' && prefersReducedMotion.reduce;
      },
      addEventListener: (_type: string, listener: () => void) =>
        prefersReducedMotion.listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) =>
        prefersReducedMotion.listeners.delete(listener),
    }),
  });
}
