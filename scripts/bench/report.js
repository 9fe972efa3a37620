// The benchmark's table: its rows from the measured results, as text and as Markdown,
// and the Performance table of docs/performance.md written from them.
const { round } = require('./stats.js');

const KB = 1024;

const fmt = (value, digits = 1) => {
  const rounded = round(value, digits);
  return rounded === null ? 'n/a' : rounded.toLocaleString('en-US');
};
const ms = (value, digits = 1) => `${fmt(value, digits)} ms`;
const kb = (bytes, digits = 0) => `${fmt(bytes / KB, digits)} KB`;
const times = (value) => `${fmt(value, 2)}×`;
const pair = (a, b, unit = ' ms') => `${fmt(a)} / ${fmt(b)}${unit}`;
const finite = (...values) => values.every((value) => Number.isFinite(value));
/** 'yes' or 'NO' when the figures are there, '' when they are not. */
const verdict = (known, met) => (known ? (met ? 'yes' : 'NO') : '');
/** A figure is judged as the table prints it: 1.204× meets "≤ 1.2×". */
const atMost = (value, limit, digits = 2) =>
  Number.isFinite(value) && round(value, digits) <= limit;

/** What each part of the app the first page does not need is told by (a text only it has). */
const LATER_PARTS = [
  ['quiz page', 'Interstial Ad not yet loaded!'],
  ['result page', 'Your Score!'],
  ['dialogs', 'Congratulation!'],
  ['sheet', 'Are you sure'],
  ['ad layer', 'Close ad'],
];

/**
 * The table: one row per figure, with the app's, the bare app's and the static page's
 * value where there is one, the ratio or other reading ("now"), the target and whether
 * it is met.
 */
function rows(results) {
  const out = [];
  const row = (figure, cells) =>
    out.push({ figure, app: '', bare: '', static: '', now: '', target: '', met: '', ...cells });
  const { startup, startupDevtools, mainThread, coverage, taps, depth, heap, fontHang, bundles } =
    results;

  if (startup) {
    const median = (name, figure) => startup[name]?.[figure]?.median;
    const [a, b, s] = ['app', 'bare', 'static'].map((name) => median(name, 'usable'));
    const toBare = a / b;
    const toStatic = a / s;
    row(`Start-up to a usable home page, median of ${startup.runs} cold starts`, {
      app: ms(a, 0),
      bare: ms(b, 0),
      static: ms(s, 0),
      now: `${times(toBare)} bare, ${times(toStatic)} static`,
      target: '≤ 1.15× bare',
      met: verdict(Number.isFinite(toBare), atMost(toBare, 1.15)),
    });
    const [ra, rb, rs] = ['app', 'bare', 'static'].map((n) => median(n, 'frameStart'));
    row('The same frames at their rAF timestamp (when they began)', {
      app: ms(ra, 0),
      bare: ms(rb, 0),
      static: ms(rs, 0),
      now: `${times(ra / rb)} bare, ${times(ra / rs)} static`,
    });
    const [fa, fb, fs] = ['app', 'bare', 'static'].map((n) => median(n, 'firstContentfulPaint'));
    row('First contentful paint, median', {
      app: ms(fa, 0),
      bare: ms(fb, 0),
      static: ms(fs, 0),
      now: `${times(fa / fb)} bare, ${times(fa / fs)} static`,
      target: '≤ 1.5× static',
      met: verdict(finite(fa, fs), atMost(fa / fs, 1.5)),
    });
    const [la, lb, ls] = ['app', 'bare', 'static'].map((n) => median(n, 'largestContentfulPaint'));
    const element = startup.app?.largestContentfulElement;
    row('Largest contentful paint, median', {
      app: `${ms(la, 0)}${element ? ` (${element})` : ''}`,
      bare: ms(lb, 0),
      static: ms(ls, 0),
      now: `${times(la / lb)} bare, ${times(la / ls)} static`,
    });
  }
  if (startupDevtools) {
    const [a, b, s] = ['app', 'bare', 'static'].map((n) => startupDevtools[n]?.usable?.median);
    row('The same start-up with a DevTools session on the page (as Playwright drives one)', {
      app: ms(a, 0),
      bare: ms(b, 0),
      static: ms(s, 0),
      now: `${times(a / b)} bare, ${times(a / s)} static`,
    });
  }
  if (mainThread) {
    const cell = (name) => {
      const m = mainThread[name];
      return m ? `${fmt(m.compile, 0)} / ${fmt(m.execute, 0)} ms` : 'n/a';
    };
    row(
      `Main thread before the home page is usable: parse + compile / execute (median of ${mainThread.runs} traces)`,
      { app: cell('app'), bare: cell('bare'), static: cell('static') },
    );
  }
  if (coverage) {
    const cell = (name) => {
      const c = coverage[name];
      if (!c) return 'n/a';
      if (c.total === 0) return 'no script';
      return `${kb(c.ran)} of ${kb(c.total)} (${fmt((100 * c.ran) / c.total, 0)} %)`;
    };
    row('Script that runs before the home page is usable', {
      app: cell('app'),
      bare: cell('bare'),
      static: cell('static'),
    });
    const app = coverage.app;
    if (app) {
      row('Code of later pages in the script parsed before the home page is usable', {
        app: app.laterParts.length ? app.laterParts.join(', ') : 'none',
        now: `${kb(app.parsed)} parsed`,
        target: 'none (quiz and result pages, dialogs, sheet, ad layer load later)',
        met: verdict(true, app.laterParts.length === 0),
      });
    }
  }
  if (startup) {
    const passes = (name) => startup[name]?.commitsBeforePaint;
    row('Render passes (React commits) before anything is painted, median', {
      app: fmt(passes('app'), 0),
      bare: fmt(passes('bare'), 0),
      static: '– (no script)',
      target: '≤ 1 (0: the markup drawn ahead)',
      met: verdict(Number.isFinite(passes('app')), atMost(passes('app'), 1, 0)),
    });
  }
  if (taps) {
    const { app4, bare4, app1, bare1 } = taps;
    if (app4 && bare4) {
      const floor = app4.frame.p95 / bare4.frame.p95;
      row(`Option tap → end of next frame, median / p95, CPU 4× slower (${app4.frame.n} taps)`, {
        app: pair(app4.frame.median, app4.frame.p95),
        bare: `${pair(bare4.frame.median, bare4.frame.p95)} (a bare button)`,
        now: `p95 ${times(floor)} the floor`,
        target: 'p95 ≤ 1.5× the floor',
        met: verdict(Number.isFinite(floor), atMost(floor, 1.5)),
      });
    }
    if (app1 && bare1) {
      row(
        `Option tap → end of next frame, median / p95, CPU at full speed (${app1.frame.n} taps)`,
        {
          app: pair(app1.frame.median, app1.frame.p95),
          bare: pair(bare1.frame.median, bare1.frame.p95),
          now: `p95 ${times(app1.frame.p95 / bare1.frame.p95)} the floor`,
          target: 'p95 ≤ 1 frame (16.7 ms)',
          met: verdict(Number.isFinite(app1.frame.p95), atMost(app1.frame.p95, 16.7, 1)),
        },
      );
    }
    if (app4 && bare4) {
      row('Click handlers of one option tap, median, CPU 4× slower / full speed', {
        app: pair(app4.handler.median, app1?.handler.median),
        bare: pair(bare4.handler.median, bare1?.handler.median),
      });
    }
  }
  if (heap) {
    const { early, late } = heap;
    row(
      `Heap growth per completed quiz, quizzes ${heap.early.from}→${heap.early.to} / ${heap.late.from}→${heap.late.to}`,
      {
        app: `${fmt(early.bytesPerQuiz / KB, 0)} / ${fmt(late.bytesPerQuiz / KB, 0)} KB`,
        target: '≤ 40 KB from the first quiz on',
        met: verdict(
          finite(early.bytesPerQuiz, late.bytesPerQuiz),
          atMost(early.bytesPerQuiz / KB, 40, 0) && atMost(late.bytesPerQuiz / KB, 40, 0),
        ),
      },
    );
    const first = heap.points[0];
    const last = heap.points[heap.points.length - 1];
    row(`Detached DOM nodes kept per quiz, quizzes ${first?.quiz}→${last?.quiz}`, {
      app: `${fmt(heap.detachedPerQuiz, 1)} per quiz (${last?.detachedNodes} alive after quiz ${last?.quiz})`,
      now: `DOM nodes ${fmt(heap.domNodesPerQuiz, 1)} per quiz`,
      target: '0 detached nodes kept',
      met: verdict(Number.isFinite(heap.detachedPerQuiz), atMost(heap.detachedPerQuiz, 0, 1)),
    });
  }
  if (depth) {
    const { shallow, deep } = depth;
    if (shallow && deep) {
      const ratio = deep.frame.median / shallow.frame.median;
      row(
        `Option tap → end of next frame at stack depth ${deep.depth} vs ${shallow.depth}, median, CPU 4× slower`,
        {
          app: `${ms(deep.frame.median)} vs ${ms(shallow.frame.median)}`,
          now: `${times(ratio)} (handlers ${times(deep.handler.median / shallow.handler.median)})`,
          target: '≤ 1.2×: flat',
          met: verdict(Number.isFinite(ratio), atMost(ratio, 1.2)),
        },
      );
      const push = deep.push.median / shallow.push.median;
      row(
        `A page pushed (YES) → end of next frame at depth ~${deep.depth} vs ~${shallow.depth}, median`,
        {
          app: `${ms(deep.push.median)} vs ${ms(shallow.push.median)}`,
          now: times(push),
          target: '≤ 1.2×: flat',
          met: verdict(Number.isFinite(push), atMost(push, 1.2)),
        },
      );
    }
  }
  if (fontHang) {
    const hung = fontHang.firstContentfulPaint.median;
    const usual = fontHang.usualFirstContentfulPaint;
    row(`First paint when the font files hang for ${fmt(fontHang.holdMs / 1000, 0)} s`, {
      app: ms(hung, 0),
      now: `usually ${ms(usual, 0)} (${times(hung / usual)})`,
      target: 'first paint at the usual time (≤ 1.5× it)',
      met: verdict(finite(hung, usual), atMost(hung / usual, 1.5)),
    });
  }
  if (bundles) {
    const { app, bare } = bundles;
    row('JavaScript shipped, raw / gzip -9', {
      app: `${kb(app.bytes)} / ${kb(app.gzip)}`,
      bare: `${kb(bare.bytes)} / ${kb(bare.gzip)}`,
      now: `gzip ${times(app.gzip / bare.gzip)} bare`,
    });
    row('Browser-test hooks (__trivoraE2E) in the production export', {
      app: app.testHooks ? 'present' : 'absent',
      target: 'absent',
      met: verdict(true, !app.testHooks),
    });
  }
  for (const entry of results.loadQuestions ?? []) {
    const tenThousand = entry.size === 10_000;
    row(`loadQuestions in Node, ${entry.size.toLocaleString('en-US')} questions`, {
      app: `${ms(entry.ms, 2)} (${fmt(entry.microsPerQuestion, 2)} µs each)`,
      target: tenThousand ? '≤ 25 ms' : '',
      met: tenThousand ? verdict(Number.isFinite(entry.ms), atMost(entry.ms, 25)) : '',
    });
  }
  const perQuestion = (results.loadQuestions ?? []).map((entry) => entry.microsPerQuestion);
  if (perQuestion.length > 1) {
    const spread = Math.max(...perQuestion) / Math.min(...perQuestion);
    row('loadQuestions cost per question, largest / smallest file', {
      app: times(spread),
      target: 'flat (≤ 2×)',
      met: verdict(Number.isFinite(spread), atMost(spread, 2)),
    });
  }
  const imported = results.importQuestions;
  if (imported) {
    const mb = imported.peakBytes / (KB * KB);
    row(
      `Question import, ${imported.count.toLocaleString('en-US')} questions: time / peak memory`,
      {
        app: `${fmt(imported.seconds, 1)} s / ${fmt(mb, 0)} MB`,
        now: `a ${fmt(imported.packBytes / (KB * KB), 0)} MB pack`,
        target: '< 10 s, < 1 GB',
        met: verdict(
          finite(imported.seconds, mb),
          imported.seconds < 10 && imported.peakBytes < KB * KB * KB,
        ),
      },
    );
  }
  if (Number.isFinite(results.wallSeconds)) {
    const byDefault = results.mode === 'default';
    const flag = { full: ' -- --full', startup: ' -- --startup' }[results.mode] ?? '';
    row(`\`npm run bench${flag}\`, wall time`, {
      app: `${fmt(results.wallSeconds / 60, 1)} min`,
      target: byDefault ? '≤ 5 min' : '',
      met: byDefault ? verdict(true, atMost(results.wallSeconds / 60, 5, 1)) : '',
    });
  }
  return out;
}

const COLUMNS = [
  ['figure', 'Figure'],
  ['app', 'Trivora'],
  ['bare', 'Bare'],
  ['static', 'Static'],
  ['now', 'Now'],
  ['target', 'Target'],
  ['met', 'Met?'],
];

/** The rows as a plain-text table, one line a row. */
function textTable(table) {
  const widths = COLUMNS.map(([key, title]) =>
    Math.max(title.length, ...table.map((r) => String(r[key]).length)),
  );
  const line = (cells) =>
    cells
      .map((cell, i) => String(cell).padEnd(widths[i]))
      .join(' | ')
      .trimEnd();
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

/** The line that says when, where and how the figures were measured. */
function provenance(results) {
  const { machine, settings } = results;
  const date = results.generatedAt.slice(0, 10);
  const flag = { full: ' -- --full', startup: ' -- --startup' }[results.mode] ?? '';
  const counts = settings.startupOnly
    ? `${settings.startRuns} interleaved cold starts per variant, ${settings.traceRuns} traces (start-up alone).`
    : `${settings.startRuns} interleaved cold starts per variant, ${settings.traceRuns} traces, ` +
      `taps over ${settings.tapQuizzes} quizzes, the heap over ${settings.heapQuizzes} quizzes, ` +
      `taps at depths ${settings.depths.join(' and ')}.`;
  return (
    `Measured on ${date} (\`npm run bench${flag}\`) on ` +
    `${machine.cpu}, ${machine.cores} cores (load average ${machine.loadAverage} at the start), ` +
    `${machine.os}, Node ${machine.node}, ${machine.browser} headless at 390 × 844: ${counts}`
  );
}

const BEGIN = '<!-- bench:begin (written by `npm run bench -- --write-readme`) -->';
const END = '<!-- bench:end -->';

/**
 * `readme` with the text between the benchmark's markers replaced by `body`. The
 * markers must be there, once each and in order.
 */
function replaceBetweenMarkers(readme, body) {
  const begin = readme.indexOf(BEGIN);
  const end = readme.indexOf(END);
  if (begin < 0 || end < 0 || end < begin || readme.indexOf(BEGIN, begin + 1) >= 0) {
    throw new Error(
      `docs/performance.md needs the lines "${BEGIN}" and "${END}", once each, in that order`,
    );
  }
  return `${readme.slice(0, begin + BEGIN.length)}\n\n${body.trim()}\n\n${readme.slice(end)}`;
}

module.exports = {
  BEGIN,
  END,
  LATER_PARTS,
  markdownTable,
  provenance,
  replaceBetweenMarkers,
  rows,
  textTable,
};
