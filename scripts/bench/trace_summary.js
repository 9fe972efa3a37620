// Where the main thread's time went in a Chromium trace, up to a mark: each event's self
// time (its time minus that of the events nested in it) goes to the kind of work the
// event names, as the DevTools performance panel sums it up.

/** @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, cat?: string, args?: any }} TraceEvent */

// Ordered: the first pattern that matches an event's name gives its kind.
const KINDS = [
  // Source positions are collected lazily, for the stack traces that tracing itself asks
  // for; a run without the trace does not pay for them.
  ['tracing', /^V8\.CollectSourcePositions$/],
  ['gc', /^(MinorGC|MajorGC|V8\.GC|BlinkGC|CppGC|GCEvent|ThreadState::)/],
  [
    'compile',
    /^(v8\.compile|v8\.compileModule|v8\.produceCache|v8\.produceModuleCache|v8\.deserializeCache|v8\.parseOnBackground|V8\.(Compile|Parse|PreParse|Finalize|Maglev|Turbofan|OptimizeCode|BaselineBatchCompile|ScriptCompiler))/,
  ],
  [
    'execute',
    /^(EvaluateScript|v8\.run|v8\.evaluateModule|v8\.callFunction|v8\.newInstance|FunctionCall|V8\.Execute|V8\.(BytecodeBudgetInterrupt|StackGuard|HandleInterrupts|InvokeApiInterruptCallbacks)|TimerFire|FireAnimationFrame|FireIdleCallback|RunMicrotasks|EventDispatch|XHRReadyStateChange|XHRLoad|BlinkScheduler_PerformMicrotaskCheckpoint|V8\.RunMicrotasks)/,
  ],
  ['parseHtml', /^ParseHTML$/],
  [
    'styleLayout',
    /^(UpdateLayoutTree|RecalculateStyles|Layout|UpdateLayout|ScheduleStyleRecalculation|IntersectionObserverController::computeIntersections|ResizeObserver)/,
  ],
  [
    'paint',
    /^(PrePaint|Paint|PaintImage|Layerize|UpdateLayerTree|Commit|CompositeLayers|Decode Image|ImageDecodeTask|Decode LazyPixelRef|Rasterize|RasterTask)$/,
  ],
];

/** The kind of work an event's name stands for; 'other' for the rest (task overhead, IPC). */
function kindOf(name) {
  for (const [kind, pattern] of KINDS) if (pattern.test(name)) return kind;
  return 'other';
}

const MAIN_THREAD = 'CrRendererMain';

/** The events of a trace (Chromium writes either an array or `{ traceEvents }`). */
function eventsOf(trace) {
  return Array.isArray(trace) ? trace : trace.traceEvents;
}

/**
 * The renderer main thread on which `markName` was recorded, the time of the mark and of
 * the navigation start of that document (trace microseconds).
 */
function findMark(events, markName) {
  const mark = events.find((e) => e.name === markName && e.cat?.includes('blink.user_timing'));
  if (!mark) throw new Error(`the trace holds no mark "${markName}"`);
  const startTime = mark.args?.data?.startTime;
  if (typeof startTime !== 'number') throw new Error(`mark "${markName}" has no startTime`);
  return {
    pid: mark.pid,
    tid: mark.tid,
    at: mark.ts,
    // performance.now() counts from the navigation start.
    origin: mark.ts - startTime * 1000,
  };
}

/**
 * Intervals of the thread's duration events: complete events ('X') and begin/end pairs
 * ('B'/'E', matched as a stack, as Chromium nests them).
 */
function intervals(events, pid, tid) {
  const out = [];
  const open = [];
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid) continue;
    if (e.ph === 'X' && typeof e.dur === 'number') {
      out.push({ name: e.name, start: e.ts, end: e.ts + e.dur });
    } else if (e.ph === 'B') {
      open.push(e);
    } else if (e.ph === 'E') {
      const begin = open.pop();
      if (begin) out.push({ name: begin.name, start: begin.ts, end: e.ts });
    }
  }
  // Outer events first; an event that starts where another does but lasts longer holds it.
  return out.sort((a, b) => a.start - b.start || b.end - a.end);
}

/**
 * Self time per kind of work (milliseconds) of the events in `list` (sorted, nested
 * as intervals), counted inside the window [from, to] only.
 */
function selfTimes(list, from, to) {
  /** @type {Record<string, number>} */
  const totals = {};
  const clip = (item) => Math.max(0, Math.min(item.end, to) - Math.max(item.start, from));
  const stack = [];
  const close = (item) => {
    const kind = kindOf(item.name);
    totals[kind] = (totals[kind] ?? 0) + (clip(item) - item.childTime) / 1000;
  };
  for (const item of list) {
    if (item.end <= from || item.start >= to) continue;
    while (stack.length > 0 && stack[stack.length - 1].end <= item.start) close(stack.pop());
    const entry = { ...item, childTime: 0 };
    const parent = stack[stack.length - 1];
    // A child that overruns its parent (clock rounding) is cut at the parent's end.
    if (parent) {
      entry.end = Math.min(entry.end, parent.end);
      parent.childTime += clip(entry);
    }
    stack.push(entry);
  }
  while (stack.length > 0) close(stack.pop());
  return totals;
}

/**
 * The main thread's time from the navigation start to `markName`, per kind of work
 * (milliseconds): compile (parse and compile), execute (running script), gc,
 * styleLayout, paint, parseHtml, other, and tracing (what the trace itself cost).
 * `offMainCompile` is the parsing and compiling done on other threads of that renderer.
 */
function mainThreadUntil(trace, markName) {
  const events = eventsOf(trace);
  const mark = findMark(events, markName);
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid && e.tid === mark.tid,
  );
  if (main && main.args?.name !== MAIN_THREAD) {
    throw new Error(`mark "${markName}" is on thread ${main.args?.name}, not ${MAIN_THREAD}`);
  }
  const kinds = selfTimes(intervals(events, mark.pid, mark.tid), mark.origin, mark.at);
  const busy = Object.entries(kinds)
    .filter(([kind]) => kind !== 'tracing')
    .reduce((sum, [, ms]) => sum + ms, 0);
  // Other threads of the same renderer: script streamed and compiled in the background.
  const threads = new Set(
    events.filter((e) => e.pid === mark.pid && e.tid !== mark.tid).map((e) => e.tid),
  );
  let offMainCompile = 0;
  for (const tid of threads) {
    offMainCompile +=
      selfTimes(intervals(events, mark.pid, tid), mark.origin, mark.at).compile ?? 0;
  }
  return { untilMs: (mark.at - mark.origin) / 1000, busy, kinds, offMainCompile };
}

module.exports = { kindOf, mainThreadUntil, selfTimes, intervals };
