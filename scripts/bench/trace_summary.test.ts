/** @jest-environment node */
import { mainThreadUntil, selfTimes, intervals } from './trace_summary';

const PID = 7;
const MAIN = 1;
const WORKER = 2;

type Event = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number };

// Times in microseconds, as Chromium writes them.
const x = (name: string, ts: number, dur: number, tid = MAIN): Event => ({
  name,
  ph: 'X',
  ts,
  dur,
  pid: PID,
  tid,
});

// One task: script that compiles a function and forces a layout, then a paint.
const task = [
  x('RunTask', 0, 100_000),
  x('EvaluateScript', 10_000, 50_000),
  x('V8.CompileCode', 20_000, 10_000),
  x('V8.ParseFunction', 22_000, 4_000),
  x('Layout', 40_000, 5_000),
  x('Paint', 70_000, 8_000),
];

describe('selfTimes', () => {
  test.each([
    {
      what: 'the whole task',
      events: task,
      from: 0,
      to: 100_000,
      // Nested compile events count once; the task's own time is "other".
      expected: { compile: 10, execute: 35, styleLayout: 5, paint: 8, other: 42 },
    },
    {
      what: 'a window cutting through the script',
      events: task,
      from: 25_000,
      to: 50_000,
      expected: { compile: 5, execute: 15, styleLayout: 5, other: 0 },
    },
    {
      what: 'begin and end pairs, nested',
      events: [
        { name: 'FunctionCall', ph: 'B', ts: 0, pid: PID, tid: MAIN },
        { name: 'MinorGC', ph: 'B', ts: 2_000, pid: PID, tid: MAIN },
        { name: 'MinorGC', ph: 'E', ts: 3_000, pid: PID, tid: MAIN },
        { name: 'FunctionCall', ph: 'E', ts: 10_000, pid: PID, tid: MAIN },
      ],
      from: 0,
      to: 20_000,
      expected: { execute: 9, gc: 1 },
    },
    {
      what: 'a child that overruns its parent by rounding',
      events: [x('FunctionCall', 0, 10_000), x('V8.CompileCode', 9_000, 1_001)],
      from: 0,
      to: 20_000,
      expected: { execute: 9, compile: 1 },
    },
  ])('$what', ({ events, from, to, expected }) => {
    const totals = selfTimes(intervals(events, PID, MAIN), from, to);
    expect(Object.keys(totals).sort()).toEqual(Object.keys(expected).sort());
    for (const [kind, ms] of Object.entries(expected)) expect(totals[kind]).toBeCloseTo(ms, 6);
  });
});

describe('mainThreadUntil', () => {
  const threads = [
    { name: 'thread_name', ph: 'M', ts: 0, pid: PID, tid: MAIN, args: { name: 'CrRendererMain' } },
    { name: 'thread_name', ph: 'M', ts: 0, pid: PID, tid: WORKER, args: { name: 'Worker' } },
  ];
  // Navigation starts at 1,000,000 µs; the mark says 60 ms after it.
  const mark = {
    name: 'bench:usable',
    cat: 'blink.user_timing',
    ph: 'I',
    ts: 1_060_000,
    pid: PID,
    tid: MAIN,
    args: { data: { startTime: 60 } },
  };

  test('counts from the navigation start to the mark, on the mark’s thread', () => {
    const summary = mainThreadUntil(
      [
        ...threads,
        mark,
        x('RunTask', 900_000, 50_000), // the previous document
        x('EvaluateScript', 1_010_000, 30_000),
        x('V8.CollectSourcePositions', 1_020_000, 5_000),
        x('FunctionCall', 1_050_000, 30_000), // runs on past the mark
        x('v8.parseOnBackground', 1_000_000, 8_000, WORKER),
      ],
      'bench:usable',
    );
    expect(summary.untilMs).toBeCloseTo(60, 6);
    expect(summary.kinds.execute).toBeCloseTo(35, 6);
    expect(summary.kinds.tracing).toBeCloseTo(5, 6);
    // What the trace itself cost is left out of the busy time.
    expect(summary.busy).toBeCloseTo(35, 6);
    expect(summary.offMainCompile).toBeCloseTo(8, 6);
  });

  test('says so when the mark is missing', () => {
    expect(() => mainThreadUntil({ traceEvents: threads }, 'bench:usable')).toThrow(
      'the trace holds no mark "bench:usable"',
    );
  });
});
