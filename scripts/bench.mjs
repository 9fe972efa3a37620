// The performance benchmark (`npm run bench`). It builds the app's web export and a bare
// react-native-web baseline with the same toolchain, measures both, prints a table and
// writes bench-results/latest.{json,md}. It measures; it does not pass or fail.
//
// Settings (environment): BENCH_RUNS (default 5) runs per figure; BENCH_HEAP_RUNS (3)
// sessions of BENCH_HEAP_QUIZZES (50) quizzes for the heap; BENCH_SKIP_BUILD=1 reuses
// the exports in bench-results/; BENCH_NO_DIAGNOSE=1 skips the profiling section.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { baselineTaps, manyOptionsOnce, playSession, startupOnce } from './bench/browser.mjs';
import { exportWeb, writeBaselineProject } from './bench/build.mjs';
import { compareCompositions, composition, jsSizes, sourceLookup } from './bench/bundle.mjs';
import { growth } from './bench/heap_snapshot.mjs';
import { benchLoadQuestions } from './bench/load_questions.mjs';
import { profileStartup } from './bench/profile.mjs';
import { median, quantile, round, slope } from './bench/stats.mjs';
import { serveDist } from './serve-dist.mjs';

const require = createRequire(import.meta.url);
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'bench-results');
const DIRS = {
  app: join(OUT, 'app'),
  appMaps: join(OUT, 'app-maps'),
  baselineSrc: join(OUT, 'baseline-src'),
  baseline: join(OUT, 'baseline-app'),
  baselineMaps: join(OUT, 'baseline-maps'),
  logs: join(OUT, 'logs'),
  work: join(OUT, 'tmp'),
};

const intFromEnv = (name, value, fallback) => {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1) {
    console.error(`${name} must be a whole number of at least 1, got ${JSON.stringify(value)}`);
    process.exit(2);
  }
  return number;
};

const SETTINGS = {
  runs: intFromEnv('BENCH_RUNS', process.env.BENCH_RUNS, 5),
  heapRuns: intFromEnv('BENCH_HEAP_RUNS', process.env.BENCH_HEAP_RUNS, 3),
  heapQuizzes: intFromEnv('BENCH_HEAP_QUIZZES', process.env.BENCH_HEAP_QUIZZES, 50),
  tapQuizzes: 10,
  questionsPerQuiz: 10,
  loadSizes: [1_000, 10_000, 100_000],
  manyOptions: 1_000,
  skipBuild: process.env.BENCH_SKIP_BUILD === '1',
  diagnose: process.env.BENCH_NO_DIAGNOSE !== '1',
};
const HEAP_CHECKPOINTS = [...new Set([1, 10, SETTINGS.heapQuizzes])]
  .filter((quiz) => quiz <= SETTINGS.heapQuizzes)
  .sort((a, b) => a - b);
// The early rate includes the first compilations; the late one is the steady state.
const [HEAP_FIRST, HEAP_MIDDLE = HEAP_FIRST, HEAP_LAST = HEAP_MIDDLE] = HEAP_CHECKPOINTS;

const log = (...parts) =>
  console.log(`[bench ${new Date().toISOString().slice(11, 19)}]`, ...parts);

/** Runs one part of the benchmark; a part that fails is reported and the others go on. */
const failures = {};
async function part(name, work) {
  log(`${name}…`);
  try {
    return await work();
  } catch (error) {
    failures[name] = error instanceof Error ? error.message : String(error);
    log(`${name} could not be measured: ${failures[name]}`);
    return null;
  }
}

// --- builds ------------------------------------------------------------------------

async function buildAll() {
  mkdirSync(DIRS.logs, { recursive: true });
  writeBaselineProject(ROOT, DIRS.baselineSrc);
  const times = {};
  const jobs = [
    ['app', { cwd: ROOT, outDir: DIRS.app }],
    ['baseline', { cwd: DIRS.baselineSrc, outDir: DIRS.baseline }],
  ];
  if (SETTINGS.diagnose) {
    jobs.push(['appMaps', { cwd: ROOT, outDir: DIRS.appMaps, sourceMaps: true }]);
    jobs.push([
      'baselineMaps',
      { cwd: DIRS.baselineSrc, outDir: DIRS.baselineMaps, sourceMaps: true },
    ]);
  }
  // One at a time: the builds share Metro's cache.
  for (const [name, options] of jobs) {
    log(`  expo export (${name})`);
    times[name] = await exportWeb({ ...options, log: join(DIRS.logs, `export-${name}.log`) });
  }
  return times;
}

function bundleFile(exportDir) {
  const dir = join(exportDir, '_expo', 'static', 'js', 'web');
  const name = readdirSync(dir).find((file) => file.endsWith('.js'));
  if (!name) throw new Error(`no bundle in ${dir}`);
  return { dir, name, path: join(dir, name) };
}

// --- figures -----------------------------------------------------------------------

function bundleFigures() {
  const app = jsSizes(DIRS.app);
  const baseline = jsSizes(DIRS.baseline);
  let extra = null;
  if (SETTINGS.diagnose) {
    const appBundle = bundleFile(DIRS.appMaps);
    const baseBundle = bundleFile(DIRS.baselineMaps);
    const appParts = composition(appBundle.path, `${appBundle.path}.map`);
    const baseParts = composition(baseBundle.path, `${baseBundle.path}.map`);
    extra = compareCompositions(appParts, baseParts).slice(0, 20);
  }
  return { app, baseline, ratio: app.gzip / baseline.gzip, extraOverBaseline: extra };
}

async function startupFigures(browser, urls) {
  // One unmeasured start each, so that neither pays for the browser's first page.
  await startupOnce(browser, urls.app, 'app');
  await startupOnce(browser, urls.baseline, 'baseline');
  const app = [];
  const baseline = [];
  for (let run = 0; run < SETTINGS.runs; run++) {
    app.push(await startupOnce(browser, urls.app, 'app'));
    baseline.push(await startupOnce(browser, urls.baseline, 'baseline'));
  }
  const appMs = median(app.map((run) => run.ready));
  const baseMs = median(baseline.map((run) => run.ready));
  const resource = (run, pattern) => run.resources.find((entry) => pattern.test(entry.name));
  const timeline = {
    scriptLoaded: median(app.map((run) => resource(run, /\.js$/)?.end)),
    longTaskMs: median(
      app.map((run) => run.longTasksBeforeReady.reduce((s, t) => s + t.duration, 0)),
    ),
    domContentLoaded: median(app.map((run) => run.domContentLoaded)),
    fontsRequested: median(app.map((run) => resource(run, /\.ttf$/)?.start)),
    fontsLoaded: median(
      app.map((run) =>
        Math.max(...run.resources.filter((e) => /\.ttf$/.test(e.name)).map((e) => e.end)),
      ),
    ),
    fontBytes: app[0]?.resources
      .filter((e) => /\.ttf$/.test(e.name))
      .reduce((s, e) => s + e.bytes, 0),
    ready: appMs,
  };
  const baselineTimeline = {
    scriptLoaded: median(baseline.map((run) => resource(run, /\.js$/)?.end)),
    longTaskMs: median(
      baseline.map((run) => run.longTasksBeforeReady.reduce((s, t) => s + t.duration, 0)),
    ),
    domContentLoaded: median(baseline.map((run) => run.domContentLoaded)),
    ready: baseMs,
  };
  return { appMs, baseMs, ratio: appMs / baseMs, timeline, baselineTimeline, app, baseline };
}

const tapStats = (taps, field) => ({
  median: quantile(
    taps.map((tap) => tap[field]),
    0.5,
  ),
  p95: quantile(
    taps.map((tap) => tap[field]),
    0.95,
  ),
});

async function sessionFigures(browser, url) {
  const sessions = [];
  const count = Math.max(SETTINGS.runs, SETTINGS.heapRuns);
  for (let run = 0; run < count; run++) {
    const heapRun = run < SETTINGS.heapRuns;
    const quizzes = heapRun ? SETTINGS.heapQuizzes : SETTINGS.tapQuizzes;
    log(`  session ${run + 1}/${count}: ${quizzes} quizzes`);
    const session = await playSession(browser, url, {
      quizzes,
      tapQuizzes: run < SETTINGS.runs ? SETTINGS.tapQuizzes : 0,
      checkpoints: heapRun ? HEAP_CHECKPOINTS : [],
      questions: SETTINGS.questionsPerQuiz,
      onProgress: (quiz, ms) => {
        if (quiz % 10 === 0) log(`    ${quiz} quizzes, ${Math.round(ms / 1000)} s`);
      },
    });
    sessions.push({ run, ...session });
  }
  const tapRuns = sessions.filter((session) => session.taps.length > 0);
  const perRun = tapRuns.map((session) => ({
    frame: tapStats(session.taps, 'frame'),
    handler: tapStats(session.taps, 'handler'),
    downToFrame: tapStats(session.taps, 'downToFrame'),
    answers: session.taps.length,
  }));
  const taps = {
    frameMedian: median(perRun.map((run) => run.frame.median)),
    frameP95: median(perRun.map((run) => run.frame.p95)),
    handlerMedian: median(perRun.map((run) => run.handler.median)),
    handlerP95: median(perRun.map((run) => run.handler.p95)),
    downToFrameP95: median(perRun.map((run) => run.downToFrame.p95)),
    answersPerRun: perRun.map((run) => run.answers),
    perRun,
  };
  const lateRuns = sessions.filter((session) => session.lateTaps.length > 0);
  taps.late = {
    quizzes: `${SETTINGS.heapQuizzes - SETTINGS.tapQuizzes + 1}–${SETTINGS.heapQuizzes}`,
    frameMedian: median(lateRuns.map((s) => tapStats(s.lateTaps, 'frame').median)),
    frameP95: median(lateRuns.map((s) => tapStats(s.lateTaps, 'frame').p95)),
    handlerMedian: median(lateRuns.map((s) => tapStats(s.lateTaps, 'handler').median)),
    handlerP95: median(lateRuns.map((s) => tapStats(s.lateTaps, 'handler').p95)),
  };
  const heapRuns = sessions.filter((session) => session.heap.length > 0);
  const at = (quiz) =>
    median(heapRuns.map((session) => session.heap.find((entry) => entry.quiz === quiz)?.used));
  const growthBetween = (from, to) =>
    median(
      heapRuns.map((session) => {
        const a = session.heap.find((entry) => entry.quiz === from);
        const b = session.heap.find((entry) => entry.quiz === to);
        return a && b ? (b.used - a.used) / (to - from) : NaN;
      }),
    );
  const heap = {
    checkpoints: HEAP_CHECKPOINTS.map((quiz) => ({
      quiz,
      used: at(quiz),
      domNodes: median(heapRuns.map((s) => s.heap.find((e) => e.quiz === quiz)?.domNodes)),
    })),
    perQuizEarly: growthBetween(HEAP_FIRST, HEAP_MIDDLE),
    perQuizLate: growthBetween(HEAP_MIDDLE, HEAP_LAST),
    perQuizFit: median(heapRuns.map((s) => slope(s.heap.map((e) => [e.quiz, e.used])))),
    sessions: heapRuns.map((s) => ({ run: s.run, heap: s.heap, seconds: s.seconds })),
  };
  return { taps, heap, pageErrors: sessions.flatMap((session) => session.errors) };
}

async function baselineTapFigures(browser, url) {
  const runs = [];
  for (let run = 0; run < SETTINGS.runs; run++) {
    const taps = await baselineTaps(browser, url, SETTINGS.tapQuizzes * SETTINGS.questionsPerQuiz);
    runs.push({ frame: tapStats(taps, 'frame'), handler: tapStats(taps, 'handler') });
  }
  return {
    frameMedian: median(runs.map((run) => run.frame.median)),
    frameP95: median(runs.map((run) => run.frame.p95)),
    handlerMedian: median(runs.map((run) => run.handler.median)),
    handlerP95: median(runs.map((run) => run.handler.p95)),
    perRun: runs,
  };
}

async function manyOptionsFigures(browser, url) {
  const sample = async (options, questions) => {
    const runs = [];
    for (let run = 0; run < SETTINGS.runs; run++) {
      runs.push(await manyOptionsOnce(browser, url, { options, questions }));
    }
    return {
      arrivalToPaint: median(runs.map((r) => r.arrivalToPaint)),
      arrivalToDom: median(runs.map((r) => r.arrivalToDom)),
      renderedAtFirstPaint: median(runs.map((r) => r.renderedAtFirstPaint)),
      renderedSettled: median(runs.map((r) => r.renderedSettled)),
      longestTask: median(runs.map((r) => Math.max(0, ...r.longTasks.map((t) => t.duration)))),
      fileBytes: runs[0]?.fileBytes,
      runs,
    };
  };
  return {
    many: await sample(SETTINGS.manyOptions, 1),
    four: await sample(4, SETTINGS.questionsPerQuiz),
  };
}

async function loadQuestionsFigures() {
  const results = await benchLoadQuestions({
    projectRoot: ROOT,
    workDir: join(DIRS.work, 'load-questions'),
    sizes: SETTINGS.loadSizes,
    runs: Math.max(SETTINGS.runs, 5),
  });
  return results.map(({ size, bytes, times }) => {
    const ms = median(times);
    return { size, bytes, ms, microsPerQuestion: (ms * 1000) / size, times };
  });
}

async function diagnosis(browser, urls) {
  const appBundle = bundleFile(DIRS.appMaps);
  const baseBundle = bundleFile(DIRS.baselineMaps);
  const ready = (text) =>
    `[...document.querySelectorAll('[role="button"]')].some((e) => e.textContent.trim() === ${JSON.stringify(text)})`;
  const startupProfile = {
    app: await profileStartup(browser, urls.appMaps, {
      bundleName: appBundle.name,
      lookup: sourceLookup(`${appBundle.path}.map`),
      readyWhen: ready('GET STARTED'),
    }),
    baseline: await profileStartup(browser, urls.baselineMaps, {
      bundleName: baseBundle.name,
      lookup: sourceLookup(`${baseBundle.path}.map`),
      readyWhen: ready('Button'),
    }),
  };
  // A short session: what each page keeps, what a quiz adds to the heap, what a tap renders.
  const session = await playSession(browser, urls.app, {
    quizzes: 6,
    tapQuizzes: 6,
    checkpoints: [],
    questions: SETTINGS.questionsPerQuiz,
    snapshotsAt: [2, 6],
    censusAt: [6],
  });
  const [before, after] = session.snapshots;
  const heapGrowth = before && after ? growth(before, after, after.quiz - before.quiz) : null;
  const censusTaps = session.taps.filter((tap) => tap.commits);
  const sumCommits = (list) => {
    const total = {};
    for (const commit of list) {
      for (const [layer, count] of Object.entries(commit))
        total[layer] = (total[layer] ?? 0) + count;
    }
    return total;
  };
  const perTap = (key) => {
    const totals = censusTaps.map((tap) => sumCommits(tap[key] ?? []));
    const layers = new Set(totals.flatMap((t) => Object.keys(t)));
    return Object.fromEntries([...layers].map((l) => [l, median(totals.map((t) => t[l] ?? 0))]));
  };
  return {
    startupProfile,
    heapGrowthPerQuiz: heapGrowth && {
      totalBytes: heapGrowth.totalPerStep,
      top: heapGrowth.rows.slice(0, 15),
    },
    layers: session.census[0]?.layers ?? null,
    renderedPerTap: {
      commits: median(censusTaps.map((tap) => tap.commits.length)),
      fibersByLayer: perTap('commits'),
      continueFibersByLayer: perTap('continueCommits'),
    },
  };
}

// --- report ------------------------------------------------------------------------

const KB = 1024;
const fmt = (value, digits = 1) =>
  Number.isFinite(value) ? round(value, digits).toString() : 'n/a';

function rows(results) {
  const { bundle, startup, sessions, baselineTaps: base, load, many } = results;
  const out = [];
  const row = (figure, app, baseline, ratio, target, met) =>
    out.push({ figure, app, baseline, ratio, target, met: met === null ? '' : met ? 'yes' : 'NO' });
  const check = (value, limit) => (Number.isFinite(value) ? value <= limit : null);

  if (startup) {
    row(
      'Start-up to usable home page, fonts loaded (ms)',
      fmt(startup.appMs),
      fmt(startup.baseMs),
      `${fmt(startup.ratio, 2)}×`,
      '≤ 1.25× baseline',
      check(startup.ratio, 1.25),
    );
  }
  if (bundle) {
    row(
      'JavaScript, gzip -9 (KB)',
      fmt(bundle.app.gzip / KB),
      fmt(bundle.baseline.gzip / KB),
      `${fmt(bundle.ratio, 2)}×`,
      '≤ 1.3× baseline',
      check(bundle.ratio, 1.3),
    );
  }
  if (sessions) {
    const t = sessions.taps;
    row(
      `Option tap → next frame, median of ${t.answersPerRun[0] ?? 0} answers (ms)`,
      fmt(t.frameMedian),
      base ? fmt(base.frameMedian) : 'n/a',
      base ? `${fmt(t.frameMedian / base.frameMedian, 2)}×` : '',
      '',
      null,
    );
    row(
      'Option tap → next frame, p95 (ms)',
      fmt(t.frameP95),
      base ? fmt(base.frameP95) : 'n/a',
      base ? `${fmt(t.frameP95 / base.frameP95, 2)}×` : '',
      '≤ 16 ms',
      check(t.frameP95, 16),
    );
    row(
      'Option tap: click handlers alone, median / p95 (ms)',
      `${fmt(t.handlerMedian)} / ${fmt(t.handlerP95)}`,
      base ? `${fmt(base.handlerMedian)} / ${fmt(base.handlerP95)}` : 'n/a',
      '',
      '',
      null,
    );
    if (Number.isFinite(t.late.frameP95)) {
      row(
        `Option tap → next frame, median / p95, quizzes ${t.late.quizzes} (ms)`,
        `${fmt(t.late.frameMedian)} / ${fmt(t.late.frameP95)}`,
        '',
        '',
        '≤ 16 ms (p95)',
        check(t.late.frameP95, 16),
      );
    }
    const h = sessions.heap;
    for (const checkpoint of h.checkpoints) {
      row(
        `JS heap after ${checkpoint.quiz} quiz${checkpoint.quiz === 1 ? '' : 'zes'}, after GC (MB)`,
        fmt(checkpoint.used / KB / KB, 2),
        '',
        '',
        '',
        null,
      );
    }
    row(
      `JS heap growth per quiz, quizzes ${HEAP_MIDDLE}→${HEAP_LAST} (KB)`,
      fmt(h.perQuizLate / KB, 0),
      '',
      '',
      '≤ 150 KB',
      check(h.perQuizLate / KB, 150),
    );
    const linear = h.perQuizEarly / h.perQuizLate;
    row(
      `JS heap growth per quiz, quizzes ${HEAP_FIRST}→${HEAP_MIDDLE} (KB); linear?`,
      `${fmt(h.perQuizEarly / KB, 0)} (${fmt(linear, 2)}× the later rate)`,
      '',
      '',
      'linear (0.67–1.5×)',
      Number.isFinite(linear) ? linear >= 2 / 3 && linear <= 1.5 : null,
    );
  }
  if (load) {
    for (const entry of load) {
      row(
        `loadQuestions, ${entry.size.toLocaleString('en-US')} questions (ms; µs/question)`,
        `${fmt(entry.ms, 2)}; ${fmt(entry.microsPerQuestion, 2)}`,
        '',
        '',
        entry.size === 10_000 ? '≤ 25 ms' : '',
        entry.size === 10_000 ? check(entry.ms, 25) : null,
      );
    }
    const per = load.map((entry) => entry.microsPerQuestion);
    const spread = Math.max(...per) / Math.min(...per);
    row(
      'loadQuestions cost per question, largest / smallest',
      `${fmt(spread, 2)}×`,
      '',
      '',
      'flat (≤ 2×)',
      check(spread, 2),
    );
  }
  if (many) {
    row(
      `${SETTINGS.manyOptions.toLocaleString('en-US')}-option question: file arrived → options painted (ms)`,
      fmt(many.many.arrivalToPaint),
      `${fmt(many.four.arrivalToPaint)} (4 options)`,
      `${fmt(many.many.arrivalToPaint / many.four.arrivalToPaint, 2)}×`,
      '',
      null,
    );
    row(
      `${SETTINGS.manyOptions.toLocaleString('en-US')}-option question: option items rendered (first paint / settled)`,
      `${fmt(many.many.renderedAtFirstPaint, 0)} / ${fmt(many.many.renderedSettled, 0)}`,
      `${fmt(many.four.renderedAtFirstPaint, 0)} / ${fmt(many.four.renderedSettled, 0)} (4 options)`,
      '',
      'virtualised (≤ 50)',
      check(many.many.renderedSettled, 50),
    );
  }
  return out;
}

const COLUMNS = [
  ['figure', 'Figure'],
  ['app', 'App'],
  ['baseline', 'Baseline'],
  ['ratio', 'Ratio'],
  ['target', 'Target'],
  ['met', 'Met?'],
];

function textTable(table) {
  const widths = COLUMNS.map(([key, title]) =>
    Math.max(title.length, ...table.map((r) => String(r[key]).length)),
  );
  const line = (cells) => cells.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ');
  return [
    line(COLUMNS.map(([, title]) => title)),
    widths.map((w) => '-'.repeat(w)).join('-+-'),
    ...table.map((r) => line(COLUMNS.map(([key]) => r[key]))),
  ].join('\n');
}

function markdownTable(table) {
  const escape = (cell) => String(cell).replace(/\|/g, '\\|');
  return [
    `| ${COLUMNS.map(([, title]) => title).join(' | ')} |`,
    `| ${COLUMNS.map(() => '---').join(' | ')} |`,
    ...table.map((r) => `| ${COLUMNS.map(([key]) => escape(r[key])).join(' | ')} |`),
  ].join('\n');
}

function markdown(table, results) {
  const { machine } = results;
  return `${markdownTable(table)}

Measured on ${machine.cpu} (${machine.cores} cores), Node ${machine.node}, ${machine.browser}, headless,
viewport ${machine.viewport}, builds served from localhost; each figure is the median of
${SETTINGS.runs} runs (heap: ${SETTINGS.heapRuns} sessions of ${SETTINGS.heapQuizzes} quizzes).

- Start-up: navigation start to the first frame in which "GET STARTED" is visible and
  \`document.fonts.check('700 16px "Proxima Nova"')\` holds (baseline: its one button), in a
  fresh browser context each run.
- Baseline: a bare react-native-web page (one text, one button) exported by the same Expo
  toolchain; the benchmark generates and builds it itself.
- Tap: from the option's click to the next painted frame (requestAnimationFrame, then a
  task), the first tap of each question over 10 quizzes; the baseline row taps its button.
  Headless Chromium draws at 60 Hz, so up to one frame (16.7 ms) of this is waiting for
  the next frame; the handler row is the app's own work.
- Heap: \`Runtime.getHeapUsage\` after forced garbage collection; the app keeps every page
  it has shown, so the heap grows with each quiz by design.
- loadQuestions: the app's own code in Node ${machine.node}, files of four options per question.
- Long question: the first quiz page fed a file of one question with
  ${SETTINGS.manyOptions.toLocaleString('en-US')} options (intercepted request), against the same page with four options.

Reproduce with \`npm run bench\` (needs Chromium: Debian's \`chromium\` package or
\`CHROMIUM_PATH\`). It builds \`bench-results/app\` and the baseline, prints this table, and
writes \`bench-results/latest.json\` and \`bench-results/latest.md\`. \`BENCH_RUNS\`,
\`BENCH_HEAP_RUNS\` and \`BENCH_HEAP_QUIZZES\` change the number of runs; a full run takes
about 12 minutes. Sizes are in KB of 1,024 bytes. Timings move with the machine's load:
compare ratios to the baseline, measured in the same run, rather than raw milliseconds.
`;
}

function diagnosisText(d) {
  if (!d) return '';
  const lines = ['', 'Diagnosis'];
  const list = (title, entries, format) => {
    lines.push(`  ${title}`);
    for (const entry of entries) lines.push(`    ${format(entry)}`);
  };
  if (d.bundleExtra) {
    list(
      'JavaScript the app adds to the baseline (minified bytes; share of gzip):',
      d.bundleExtra.slice(0, 12),
      (e) =>
        `${e.feature.padEnd(44)} ${String(e.extraRaw).padStart(7)} B  ~${fmt(e.extraGzip / KB)} KB gz`,
    );
  }
  if (d.startupProfile) {
    const { app, baseline } = d.startupProfile;
    lines.push(
      `  Start-up CPU until ready: app ${fmt(app.busyMs)} ms, baseline ${fmt(baseline.busyMs)} ms`,
    );
    list(
      'App start-up CPU by package (self time):',
      app.byFeature.slice(0, 10),
      (e) => `${e.name.padEnd(44)} ${fmt(e.ms)} ms`,
    );
  }
  if (d.startupTimeline) {
    const t = d.startupTimeline;
    lines.push(
      `  App start-up timeline (ms): script loaded ${fmt(t.scriptLoaded)}, long tasks ${fmt(t.longTaskMs)}, ` +
        `DOMContentLoaded ${fmt(t.domContentLoaded)}, fonts requested ${fmt(t.fontsRequested)}, ` +
        `fonts loaded ${fmt(t.fontsLoaded)} (${fmt((t.fontBytes ?? NaN) / KB, 0)} KB), ready ${fmt(t.ready)}`,
    );
  }
  if (d.layers) {
    list(
      'What each kept layer holds (per layer):',
      Object.entries(d.layers),
      ([kind, e]) =>
        `${kind.padEnd(20)} ${String(e.layers).padStart(3)} layers, ${e.fibersPerLayer ?? e.fibers} fibers, ` +
        `${e.domNodesPerLayer ?? e.domNodes} DOM nodes, ${e.hooks} hooks in all`,
    );
  }
  if (d.heapGrowthPerQuiz) {
    list(
      `Heap snapshot growth per quiz: ${fmt(d.heapGrowthPerQuiz.totalBytes / KB, 0)} KB (JS and DOM); largest kinds:`,
      d.heapGrowthPerQuiz.top.slice(0, 8),
      (e) =>
        `${e.kind.padEnd(44)} ${fmt(e.countPerStep, 0).padStart(6)} ×  ${fmt(e.bytesPerStep / KB)} KB`,
    );
  }
  if (d.renderedPerTap) {
    const r = d.renderedPerTap;
    lines.push(
      `  Fibers rendered per option tap (${r.commits} commits): ${JSON.stringify(r.fibersByLayer)}`,
    );
    lines.push(`  Fibers rendered per CONTINUE: ${JSON.stringify(r.continueFibersByLayer)}`);
  }
  return lines.join('\n');
}

// --- main --------------------------------------------------------------------------

async function main() {
  mkdirSync(OUT, { recursive: true });
  const results = { generatedAt: new Date().toISOString(), settings: SETTINGS };

  if (!SETTINGS.skipBuild) results.buildMs = await part('build', buildAll);

  results.bundle = await part('bundle size', () => bundleFigures());
  results.load = await part('loadQuestions in Node', loadQuestionsFigures);

  const browserParts = async () => {
    const { chromium } = require('playwright-core');
    const { findChromium } = require('./find-chromium.js');
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--js-flags=--expose-gc'],
    });
    const servers = [];
    const serve = async (dir) => {
      const server = await serveDist(dir, 0);
      servers.push(server);
      return `http://127.0.0.1:${server.address().port}/`;
    };
    try {
      const urls = { app: await serve(DIRS.app), baseline: await serve(DIRS.baseline) };
      results.machine = {
        cpu: cpus()[0]?.model ?? 'unknown CPU',
        cores: cpus().length,
        node: process.version,
        browser: `Chromium ${browser.version()}`,
        viewport: '390×844',
      };
      results.startup = await part('start-up', () => startupFigures(browser, urls));
      results.sessions = await part('quiz sessions (taps, heap)', () =>
        sessionFigures(browser, urls.app),
      );
      results.baselineTaps = await part('baseline taps', () =>
        baselineTapFigures(browser, urls.baseline),
      );
      results.many = await part('question with many options', () =>
        manyOptionsFigures(browser, urls.app),
      );
      if (SETTINGS.diagnose) {
        urls.appMaps = await serve(DIRS.appMaps);
        urls.baselineMaps = await serve(DIRS.baselineMaps);
        results.diagnosis = await part('diagnosis', () => diagnosis(browser, urls));
      }
    } finally {
      await browser.close();
      for (const server of servers) server.close();
    }
  };
  await part('browser', browserParts);

  results.machine ??= {
    cpu: cpus()[0]?.model,
    cores: cpus().length,
    node: process.version,
    browser: 'n/a',
    viewport: 'n/a',
  };
  const table = rows(results);
  results.table = table;
  results.failures = failures;
  if (results.diagnosis) {
    results.diagnosis.bundleExtra = results.bundle?.extraOverBaseline ?? null;
    results.diagnosis.startupTimeline = results.startup?.timeline ?? null;
  }

  writeFileSync(join(OUT, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
  writeFileSync(join(OUT, 'latest.md'), markdown(table, results));

  console.log(`\n${textTable(table)}`);
  console.log(diagnosisText(results.diagnosis));
  if (Object.keys(failures).length > 0) {
    console.log('\nNot measured:');
    for (const [name, message] of Object.entries(failures)) console.log(`  ${name}: ${message}`);
  }
  console.log(
    `\nWrote ${join('bench-results', 'latest.json')} and ${join('bench-results', 'latest.md')}`,
  );
  // Only a benchmark that measured nothing at all is a failure.
  if (table.length === 0) process.exitCode = 1;
}

await main();
