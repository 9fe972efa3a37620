// The performance benchmark (`npm run bench`). In one run it exports the app (as shipped,
// and as the browser tests build it) and a bare react-native-web app, writes a static
// copy of the home page, and measures them side by side in Chromium with the CPU slowed
// 4×: start-up, main-thread time and script run before the home page is usable, render
// passes before the first paint, option taps, taps deep in the page stack, the heap per
// quiz and the first paint with hanging fonts. It prints the table and writes
// bench-results/latest.{json,md}. It measures; it does not pass or fail.
//
//   npm run bench                   the default run, within 5 minutes
//   npm run bench -- --full         more cold starts, traces and taps, three heap sessions
//                                   (about 7 minutes)
//   npm run bench -- --startup      start-up alone (about a minute)
//   npm run bench -- --write-readme the Performance table of docs/performance.md from the latest run
import { cpus, loadavg, release, type } from 'node:os';
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb, writeBareProject } from './build.mjs';
import { benchImport } from './import_questions.mjs';
import { benchLoadQuestions } from './load_questions.mjs';
import { bareTapSession, depthSession, heapSession, optionTexts, tapSession } from './play.mjs';
import { serveFolder } from './server.mjs';
import { coldStart, fetchedBy, measureSlowdown, plainColdStart, scriptFiles } from './startup.mjs';
import { writeStaticPage } from './static_page.mjs';

const require = createRequire(import.meta.url);
const report = require('./report.js');
const { median, summary } = require('./stats.js');

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = join(ROOT, 'bench-results');
const DIRS = {
  app: join(OUT, 'app'),
  appTest: join(OUT, 'app-test'),
  bareSource: join(OUT, 'src-bare'),
  bare: join(OUT, 'bare'),
  static: join(OUT, 'static'),
  logs: join(OUT, 'logs'),
  work: join(OUT, 'tmp'),
};
// The benchmark's own ports: a free run of them, picked at start, so that two checkouts (or a
// test run) can measure side by side. BENCH_PORT sets the first.
const { freePortRun } = require('../dev/free_ports.js');
const FIRST_PORT = Number(process.env.BENCH_PORT ?? freePortRun(5));
const PORTS = {
  app: FIRST_PORT,
  bare: FIRST_PORT + 1,
  static: FIRST_PORT + 2,
  appTest: FIRST_PORT + 3,
  fontsHeld: FIRST_PORT + 4,
};
const RATE = 4;
const FONT_HOLD_MS = 12_000;
const NEVER_FILLS = { ads: { fill: false } };

const MODES = {
  default: {
    startRuns: 15,
    traceRuns: 3,
    coverageRuns: 1,
    fontHangRuns: 1,
    tapQuizzes: 3,
    bareTaps: 30,
    depths: [10, 2000],
    depthTaps: 9,
    depthQuizzes: 2,
    heapQuizzes: 50,
    heapSessions: 1,
    loadSizes: [1_000, 10_000, 100_000],
    loadRuns: 5,
  },
  // Start-up alone (`--startup`): the exports, the cold starts, traces and coverage.
  startup: {
    startRuns: 15,
    traceRuns: 3,
    coverageRuns: 1,
    startupOnly: true,
    tapQuizzes: 0,
    heapQuizzes: 0,
    depths: [],
  },
  full: {
    startRuns: 21,
    traceRuns: 5,
    coverageRuns: 2,
    fontHangRuns: 3,
    tapQuizzes: 10,
    bareTaps: 100,
    depths: [10, 2000],
    depthTaps: 9,
    depthQuizzes: 4,
    heapQuizzes: 50,
    heapSessions: 3,
    loadSizes: [1_000, 10_000, 100_000],
    loadRuns: 9,
  },
};
const HEAP_CHECKPOINTS = [1, 10, 50];

const PROXIMA = [
  { family: 'Proxima Nova', weight: '700' },
  { family: 'Proxima Nova', weight: '400' },
];
const USABLE = {
  app: { button: 'GET STARTED', faces: PROXIMA, react: true },
  static: { button: 'GET STARTED', faces: PROXIMA, react: false },
  bare: { button: 'Button', faces: [], react: true },
};

const started = performance.now();
const log = (...parts) =>
  console.log(
    `[bench ${((performance.now() - started) / 1000).toFixed(0).padStart(3)} s]`,
    ...parts,
  );

const failures = {};
/** Runs one part; a part that fails is reported and the others go on. */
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

// --- parts -------------------------------------------------------------------------

async function buildAll() {
  mkdirSync(DIRS.logs, { recursive: true });
  writeBareProject(ROOT, DIRS.bareSource);
  const logFile = (name) => join(DIRS.logs, `export-${name}.log`);
  // The app's two builds share its transform cache, so they run one after the other; the
  // bare app has a cache of its own and runs alongside.
  const [[app, appTest], bare] = await Promise.all([
    (async () => [
      await exportWeb({ cwd: ROOT, outDir: DIRS.app, log: logFile('app'), firstFrame: true }),
      await exportWeb({
        cwd: ROOT,
        outDir: DIRS.appTest,
        log: logFile('app-test'),
        env: { TRIVORA_BUILD: 'browser-test' },
        firstFrame: true,
      }),
    ])(),
    exportWeb({ cwd: DIRS.bareSource, outDir: DIRS.bare, log: logFile('bare') }),
  ]);
  return { appMs: app, appTestMs: appTest, bareMs: bare };
}

function bundleFigures() {
  const sizes = (dir) => {
    const files = scriptFiles(dir);
    const hooks = files.some((file) =>
      readFileSync(join(dir, file.path), 'utf8').includes('__trivoraE2E'),
    );
    return {
      files,
      bytes: files.reduce((sum, file) => sum + file.bytes, 0),
      gzip: files.reduce((sum, file) => sum + file.gzip, 0),
      testHooks: hooks,
    };
  };
  const bundles = { app: sizes(DIRS.app), bare: sizes(DIRS.bare), appTest: sizes(DIRS.appTest) };
  if (!bundles.appTest.testHooks) throw new Error('the browser-test export holds no test hooks');
  return bundles;
}

async function loadQuestionsFigures(settings) {
  const results = await benchLoadQuestions({
    projectRoot: ROOT,
    workDir: join(DIRS.work, 'load-questions'),
    sizes: settings.loadSizes,
    runs: settings.loadRuns,
  });
  return results.map(({ size, bytes, times }) => {
    const ms = median(times);
    return { size, bytes, ms, microsPerQuestion: (ms * 1000) / size, times };
  });
}

/**
 * Cold starts, `runs` rounds of every variant, the order turning each round. `plain`: in
 * pages with no DevTools session of Playwright's (startup.mjs, plainColdStart), as the
 * start-up figures are timed; traces and coverage need Playwright's page.
 */
async function rounds(browser, variants, runs, { plain = false, ...options }) {
  const start = plain ? plainColdStart : coldStart;
  const samples = Object.fromEntries(variants.map((variant) => [variant.name, []]));
  for (let round = 0; round < runs; round++) {
    for (let i = 0; i < variants.length; i++) {
      const variant = variants[(round + i) % variants.length];
      samples[variant.name].push(await start(browser, variant, { rate: RATE, ...options }));
    }
  }
  return samples;
}

/** The value seen most often in `values`. */
function mostCommon(values) {
  const counts = new Map();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
}

function startupSummary(samples, runs) {
  // Each round's ratios too: the starts of one round see the same load on the machine.
  const perRound = (other) =>
    median(samples.app.map((run, i) => run.usableMs / samples[other]?.[i]?.usableMs));
  const out = { runs, roundRatios: { bare: perRound('bare'), static: perRound('static') } };
  for (const [name, list] of Object.entries(samples)) {
    out[name] = {
      usable: summary(list.map((run) => run.usableMs)),
      frameStart: summary(list.map((run) => run.usableFrameStartMs)),
      firstPaint: summary(list.map((run) => run.firstPaintMs)),
      firstContentfulPaint: summary(list.map((run) => run.firstContentfulPaintMs)),
      largestContentfulPaint: summary(list.map((run) => run.largestContentfulPaintMs)),
      largestContentfulElement: mostCommon(list.map((run) => run.largestContentfulElement)),
      commitsBeforePaint: median(list.map((run) => run.commitsBeforePaint)),
      commits: median(list.map((run) => run.commits)),
      samples: list.map(({ resources, ...run }) => run),
    };
  }
  return out;
}

function mainThreadSummary(samples, runs) {
  const out = { runs };
  for (const [name, list] of Object.entries(samples)) {
    const kinds = new Set(list.flatMap((run) => Object.keys(run.mainThread.kinds)));
    const entry = {
      untilMs: median(list.map((run) => run.mainThread.untilMs)),
      busy: median(list.map((run) => run.mainThread.busy)),
      offMainCompile: median(list.map((run) => run.mainThread.offMainCompile)),
      runs: list.map((run) => run.mainThread),
    };
    for (const kind of kinds)
      entry[kind] = median(list.map((run) => run.mainThread.kinds[kind] ?? 0));
    out[name] = entry;
  }
  return out;
}

function coverageSummary(samples, variants) {
  const out = {};
  for (const [name, list] of Object.entries(samples)) {
    const last = list[list.length - 1].coverage;
    const variant = variants.find((v) => v.name === name);
    // Which later parts of the app are in the scripts the page had parsed by then.
    const parsedText = last.perFile
      .map((file) => readFileSync(join(variant.dir, file.path), 'utf8'))
      .join('\n');
    out[name] = {
      ran: median(list.map((run) => run.coverage.ran)),
      total: last.total,
      parsed: last.loaded,
      files: last.perFile,
      laterParts: report.LATER_PARTS.filter(([, marker]) => parsedText.includes(marker)).map(
        ([partName]) => partName,
      ),
      runs: list.map((run) => run.coverage.ran),
    };
  }
  return out;
}

const tapSummary = (taps) => ({
  frame: summary(taps.map((tap) => tap.frame)),
  handler: summary(taps.map((tap) => tap.handler)),
  taps,
});

function heapSummary(sessions) {
  const at = (session, quiz) => session.points.find((point) => point.quiz === quiz);
  const perQuiz = (field, from, to) =>
    median(sessions.map((s) => (at(s, to)?.[field] - at(s, from)?.[field]) / (to - from)));
  const [first, middle, last] = HEAP_CHECKPOINTS;
  const points = HEAP_CHECKPOINTS.map((quiz) => {
    const list = sessions.map((s) => at(s, quiz)).filter(Boolean);
    return {
      quiz,
      used: median(list.map((p) => p.used)),
      domNodes: median(list.map((p) => p.domNodes)),
      detachedNodes: median(list.map((p) => p.detachedNodes)),
      listeners: median(list.map((p) => p.listeners)),
    };
  });
  return {
    points,
    early: { from: first, to: middle, bytesPerQuiz: perQuiz('used', first, middle) },
    late: { from: middle, to: last, bytesPerQuiz: perQuiz('used', middle, last) },
    detachedPerQuiz: perQuiz('detachedNodes', first, last),
    domNodesPerQuiz: perQuiz('domNodes', first, last),
    sessions,
  };
}

async function browserParts(results, settings) {
  const { chromium } = require('playwright-core');
  const { findChromium } = require('../dev/find_chromium.js');
  const browser = await chromium.launch({ executablePath: findChromium() });
  const servers = [];
  const serve = async (dir, port, options) => {
    const server = await serveFolder(dir, port, options);
    servers.push(server);
    return server.origin;
  };
  try {
    results.machine.browser = `Chromium ${browser.version()}`;
    const app = {
      name: 'app',
      dir: DIRS.app,
      origin: await serve(DIRS.app, PORTS.app),
      usable: USABLE.app,
    };
    const bare = {
      name: 'bare',
      dir: DIRS.bare,
      origin: await serve(DIRS.bare, PORTS.bare),
      usable: USABLE.bare,
    };
    const testOrigin = await serve(DIRS.appTest, PORTS.appTest);
    const options = optionTexts(ROOT);

    results.throttle = await part('CPU slowdown check', async () => ({
      rate: RATE,
      measured: await measureSlowdown(browser, bare.origin, RATE),
    }));

    // One unmeasured start of each first, so none pays for the browser's first page; the
    // app's also tells the static page which files to use.
    const variants = [app, bare];
    results.staticPage = await part('static page', async () => {
      await coldStart(browser, app, { rate: RATE });
      const files = writeStaticPage({
        appDir: DIRS.app,
        outDir: DIRS.static,
        fetched: await fetchedBy(browser, app.origin),
      });
      variants.push({
        name: 'static',
        dir: DIRS.static,
        origin: await serve(DIRS.static, PORTS.static),
        usable: USABLE.static,
      });
      return files;
    });
    for (const variant of variants.slice(1)) await coldStart(browser, variant, { rate: RATE });

    results.startup = await part(
      `start-up (${settings.startRuns} interleaved cold starts each)`,
      async () =>
        startupSummary(
          await rounds(browser, variants, settings.startRuns, { plain: true }),
          settings.startRuns,
        ),
    );
    // The same starts as Playwright drives a page (its DevTools session on): the figures of
    // the runs before the start-up moved to plain pages, and what DevTools costs a start.
    results.startupDevtools = await part(
      `start-up with a DevTools session (${settings.startRuns} interleaved cold starts each)`,
      async () =>
        startupSummary(await rounds(browser, variants, settings.startRuns, {}), settings.startRuns),
    );
    results.mainThread = await part(
      `main thread (${settings.traceRuns} traced starts each)`,
      async () =>
        mainThreadSummary(
          await rounds(browser, variants, settings.traceRuns, { trace: true }),
          settings.traceRuns,
        ),
    );
    results.coverage = await part('script coverage', async () =>
      coverageSummary(
        await rounds(browser, variants, settings.coverageRuns, { coverage: true }),
        variants,
      ),
    );
    if (settings.startupOnly) return;
    results.fontHang = await part(
      `first paint with the fonts held ${FONT_HOLD_MS / 1000} s`,
      async () => {
        const held = {
          ...app,
          name: 'app, fonts held',
          origin: await serve(DIRS.app, PORTS.fontsHeld, {
            hold: (path) => /\.(woff2?|ttf|otf)$/i.test(path),
            holdMs: FONT_HOLD_MS,
          }),
        };
        const runs = [];
        for (let i = 0; i < settings.fontHangRuns; i++) {
          runs.push(
            await plainColdStart(browser, held, {
              rate: RATE,
              until: 'painted',
              timeout: FONT_HOLD_MS + 10_000,
            }),
          );
        }
        return {
          holdMs: FONT_HOLD_MS,
          firstContentfulPaint: summary(runs.map((run) => run.firstContentfulPaintMs)),
          usualFirstContentfulPaint: results.startup?.app.firstContentfulPaint.median ?? NaN,
          runs: runs.map(({ resources, ...run }) => run),
        };
      },
    );

    results.taps = await part(
      `option taps (${settings.tapQuizzes} quizzes at 4× and at 1×)`,
      async () => {
        const appTaps = async (rate) =>
          tapSummary(
            (
              await tapSession(browser, app.origin, {
                rate,
                quizzes: settings.tapQuizzes,
                adverts: true,
                hooks: null,
                options,
              })
            ).taps,
          );
        const bareTaps = async (rate) =>
          tapSummary(
            (await bareTapSession(browser, bare.origin, { rate, count: settings.bareTaps })).taps,
          );
        return {
          app4: await appTaps(RATE),
          app1: await appTaps(1),
          bare4: await bareTaps(RATE),
          bare1: await bareTaps(1),
        };
      },
    );

    // The first heap session runs while the stack is built up between the two depths
    // (nothing is timed then) and is done before the taps at the deep end are timed; any
    // more run after, so the deep page never idles long before its taps.
    const heapSessions = [];
    const heapFailures = [];
    const runHeap = async () => {
      try {
        heapSessions.push(
          await heapSession(browser, testOrigin, {
            quizzes: settings.heapQuizzes,
            checkpoints: HEAP_CHECKPOINTS,
            hooks: NEVER_FILLS,
            options,
            onProgress: (quiz, elapsed) =>
              log(`  heap: ${quiz} quizzes in ${(elapsed / 1000).toFixed(0)} s`),
          }),
        );
      } catch (error) {
        heapFailures.push(error instanceof Error ? error.message : String(error));
      }
    };
    let heapRun = null;
    results.depth = await part(
      `taps at stack depths ${settings.depths.join(' and ')}`,
      async () => {
        const common = {
          rate: RATE,
          taps: settings.depthTaps,
          quizzesPerDepth: settings.depthQuizzes,
          hooks: NEVER_FILLS,
          options,
        };
        const climb = await depthSession(browser, testOrigin, {
          ...common,
          depths: settings.depths,
          measured: (index) => {
            if (index === 0) {
              log(`heap, first session, while the stack grows…`);
              heapRun = runHeap();
            }
          },
          quiet: async () => {
            if (heapRun === null) return;
            await heapRun;
            await new Promise((resolve) => setTimeout(resolve, 1000));
          },
          onProgress: (pages, elapsed) =>
            log(`  stack: ${pages} pages in ${(elapsed / 1000).toFixed(0)} s`),
        });
        // The shallow end once more, in a fresh page: the machine's load drifts during the
        // minute the deep end takes, and both ends of it count as the reference.
        const again = await depthSession(browser, testOrigin, {
          ...common,
          depths: settings.depths.slice(0, 1),
        });
        const [shallow, deep] = climb.results;
        const [shallowAgain] = again.results;
        const entry = (depth, taps, pushes) => ({
          depth,
          frame: summary(taps.map((tap) => tap.frame)),
          handler: summary(taps.map((tap) => tap.handler)),
          push: summary(pushes.map((tap) => tap.frame)),
          taps,
          pushes,
        });
        return {
          seconds: climb.seconds + again.seconds,
          errors: [...climb.errors, ...again.errors],
          shallow: entry(
            shallow.depth,
            [...shallow.taps, ...shallowAgain.taps],
            [...shallow.pushes, ...shallowAgain.pushes],
          ),
          deep: entry(deep.depth, deep.taps, deep.pushes),
        };
      },
    );
    results.heap = await part(
      `heap (${settings.heapSessions} × ${settings.heapQuizzes} quizzes)`,
      async () => {
        await (heapRun ?? runHeap());
        while (heapSessions.length + heapFailures.length < settings.heapSessions) await runHeap();
        if (heapSessions.length === 0) throw new Error(heapFailures.join('; '));
        return { ...heapSummary(heapSessions), failures: heapFailures };
      },
    );
  } finally {
    await browser.close();
    for (const server of servers) server.close();
  }
}

// --- output ------------------------------------------------------------------------

function machine() {
  return {
    cpu: cpus()[0]?.model?.trim() ?? 'unknown CPU',
    cores: cpus().length,
    loadAverage: loadavg()[0].toFixed(1),
    os: `${type()} ${release()}`,
    node: process.version,
    browser: 'n/a',
  };
}

function notes(results) {
  const s = results.settings;
  const lines = [
    `Mode: ${results.mode}${results.mode === 'default' ? ` (${s.startRuns} cold starts per variant; --full makes ${MODES.full.startRuns}, with more traces and taps and ${MODES.full.heapSessions} heap sessions, in about 7 minutes)` : ''}.`,
  ];
  if (results.throttle) {
    lines.push(
      `CPU slowdown asked ${results.throttle.rate}×, measured ${results.throttle.measured.toFixed(1)}× on a fixed loop.`,
    );
  }
  const errors = [
    ...(results.depth?.errors ?? []),
    ...(results.heap?.sessions ?? []).flatMap((session) => session.errors),
  ];
  if (errors.length > 0) lines.push(`Page errors: ${[...new Set(errors)].join('; ')}`);
  return lines;
}

function markdown(table, results) {
  return `# Trivora benchmark, ${results.generatedAt}

${report.markdownTable(table)}

${report.provenance(results)}

${notes(results).join('\n\n')}

How each figure is measured: see docs/performance.md.
`;
}

async function writeReadme() {
  const latest = join(OUT, 'latest.json');
  if (!existsSync(latest)) {
    console.error('No bench-results/latest.json: run "npm run bench" first.');
    process.exit(1);
  }
  const results = JSON.parse(readFileSync(latest, 'utf8'));
  const body = `${report.markdownTable(report.rows(results))}\n\n${report.provenance(results)}`;
  const readmePath = join(ROOT, 'docs', 'performance.md');
  const prettier = require('prettier');
  const text = report.replaceBetweenMarkers(readFileSync(readmePath, 'utf8'), body);
  const config = (await prettier.resolveConfig(readmePath)) ?? {};
  writeFileSync(readmePath, await prettier.format(text, { ...config, filepath: readmePath }));
  console.log(
    `Wrote the Performance table of docs/performance.md from ${results.generatedAt}'s run.`,
  );
}

async function main() {
  const args = process.argv.slice(2);
  const known = new Set(['--full', '--startup', '--write-readme', '--help']);
  const unknown = args.filter((arg) => !known.has(arg));
  if (unknown.length > 0 || args.includes('--help')) {
    console.log('Usage: npm run bench [-- --full | --startup] | npm run bench -- --write-readme');
    process.exit(unknown.length > 0 ? 2 : 0);
  }
  if (args.includes('--write-readme')) return writeReadme();

  const mode = args.includes('--full')
    ? 'full'
    : args.includes('--startup')
      ? 'startup'
      : 'default';
  const settings = { ...MODES[mode], heapCheckpoints: HEAP_CHECKPOINTS, cpuSlowdown: RATE };
  mkdirSync(OUT, { recursive: true });
  const results = { generatedAt: new Date().toISOString(), mode, settings, machine: machine() };
  log(
    `${mode} run: ${settings.startRuns} cold starts per variant${mode === 'default' ? ' (--full: 21)' : ''}`,
  );

  // Before the builds, on a quiet machine: it is timed in Node.
  if (!settings.startupOnly) {
    results.loadQuestions = await part('loadQuestions in Node', () =>
      loadQuestionsFigures(settings),
    );
    results.importQuestions = await part('question import of 200,000 questions', () =>
      benchImport({ projectRoot: ROOT, workDir: join(DIRS.work, 'import'), count: 200_000 }),
    );
  }
  results.builds = await part('clean exports (app, browser-test app, bare app)', buildAll);
  if (results.builds) {
    results.bundles = await part('bundle sizes', async () => bundleFigures());
    await part('browser', () => browserParts(results, settings));
  }

  results.wallSeconds = (performance.now() - started) / 1000;
  results.failures = failures;
  const table = report.rows(results);
  results.table = table;
  writeFileSync(join(OUT, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
  writeFileSync(join(OUT, 'latest.md'), markdown(table, results));

  console.log(`\n${report.textTable(table)}\n`);
  console.log(report.provenance(results));
  for (const line of notes(results)) console.log(line);
  if (Object.keys(failures).length > 0) {
    console.log('\nNot measured:');
    for (const [name, message] of Object.entries(failures)) console.log(`  ${name}: ${message}`);
  }
  console.log(
    `\nWrote bench-results/latest.json and latest.md in ${(results.wallSeconds / 60).toFixed(1)} min; ` +
      '"npm run bench -- --write-readme" puts the table in docs/performance.md.',
  );
  // Only a run that measured nothing at all is a failure.
  if (!results.startup && !results.taps && !results.heap) process.exitCode = 1;
}

await main();
