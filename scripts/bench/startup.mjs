// Cold starts of a web build in Chromium: the end of the first frame that shows the page
// usable, the React commits before the first paint, and, in runs of their own (both
// slow the page down), a trace of the main thread and the script coverage until then.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { instrument } from './instrument.mjs';
import { VIEWPORT } from './play.mjs';

const require = createRequire(import.meta.url);
const { executedBytes } = require('./coverage_summary.js');
const { mainThreadUntil } = require('./trace_summary.js');
const { median } = require('./stats.js');

const TRACE_CATEGORIES = [
  '__metadata',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'disabled-by-default-v8.gc',
  'blink.user_timing',
  'loading',
];

/**
 * One cold start of `variant` ({ name, origin, usable, dir }) in a fresh browser context
 * (empty cache, new renderer) with the CPU slowed `rate` times. `until`: 'usable', or
 * 'painted' for a page that may never become usable (its fonts held back).
 */
export async function coldStart(
  browser,
  variant,
  { rate, trace = false, coverage = false, until = 'usable', timeout = 30_000 },
) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const errors = [];
  let tracing = false;
  try {
    await context.addInitScript(instrument, {
      usable: variant.usable,
      commits: true,
      pauseAtUsable: coverage,
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    let coverageAtUsable = null;
    if (coverage) {
      await cdp.send('Profiler.enable');
      await cdp.send('Debugger.enable');
      await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: true });
      // The page stops in the debugger at the end of its usable frame: what ran is read
      // there, before anything that runs after that frame.
      coverageAtUsable = new Promise((resolve, reject) => {
        cdp.once('Debugger.paused', () => {
          cdp
            .send('Profiler.takePreciseCoverage')
            .then(({ result }) => resolve(result), reject)
            .finally(() => cdp.send('Debugger.resume').catch(() => {}));
        });
      });
    }
    if (trace) {
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      tracing = true;
    }
    await page.goto(`${variant.origin}/`, { waitUntil: 'commit', timeout });
    await page.evaluate(
      ({ until: what, timeout: ms }) =>
        Promise.race([
          Promise.all([
            window.__bench.whenPainted,
            what === 'usable' ? window.__bench.whenUsable : null,
          ]),
          new Promise((_, reject) =>
            setTimeout(() => reject(new Error(`not ${what} after ${ms} ms`)), ms),
          ),
        ]),
      { until, timeout },
    );
    const traceText = trace ? (await browser.stopTracing()).toString('utf8') : null;
    tracing = false;
    // The largest paint may come after the page is usable (a picture still arriving): wait
    // for the page's load and two more frames (not where files are held back on purpose).
    if (until === 'usable')
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const frames = () => requestAnimationFrame(() => requestAnimationFrame(resolve));
            if (document.readyState === 'complete') frames();
            else window.addEventListener('load', frames, { once: true });
          }),
      );
    const seen = await page.evaluate(() => {
      const bench = window.__bench;
      return {
        lcp: bench.lcp,
        usable: bench.usable,
        buttonShown: bench.buttonShown,
        commits: bench.commits,
        paints: performance.getEntriesByType('paint').map((entry) => entry.toJSON()),
        resources: performance.getEntriesByType('resource').map((entry) => ({
          path: new URL(entry.name).pathname,
          start: entry.startTime,
          end: entry.responseEnd,
          bytes: entry.encodedBodySize,
        })),
      };
    });
    const run = summariseStart(seen);
    if (traceText !== null) run.mainThread = mainThreadUntil(JSON.parse(traceText), 'bench:usable');
    if (coverageAtUsable !== null) {
      run.coverage = coverageOf(await coverageAtUsable, variant);
    }
    run.errors = errors;
    return run;
  } catch (error) {
    throw new Error(`${variant.name} at ${variant.origin}: ${error.message} ${errors.join(' ')}`);
  } finally {
    if (tracing) await browser.stopTracing().catch(() => {});
    await context.close();
  }
}

/** The figures of one start, from what the page recorded (times from navigation start). */
export function summariseStart({ usable, buttonShown, commits, paints, resources, lcp = [] }) {
  const paint = paints.find((entry) => entry.name === 'first-paint') ?? paints[0];
  const contentful = paints.find((entry) => entry.name === 'first-contentful-paint');
  // The rendering update that first painted ended at paintTime (older builds: startTime).
  const paintEnd = paint ? (paint.paintTime ?? paint.startTime) : NaN;
  return {
    usableMs: usable?.end ?? NaN,
    usableFrameStartMs: usable?.start ?? NaN,
    buttonShownMs: buttonShown?.end ?? NaN,
    firstPaintMs: paintEnd,
    firstContentfulPaintMs: contentful ? (contentful.paintTime ?? contentful.startTime) : NaN,
    largestContentfulPaintMs: lcp.length > 0 ? lcp[lcp.length - 1].time : NaN,
    largestContentfulElement: lcp.length > 0 ? lcp[lcp.length - 1].element : null,
    commits: commits.length,
    commitsBeforePaint: commits.filter((time) => time < paintEnd).length,
    fetchedBeforeUsable: resources
      .filter((entry) => !(entry.start > (usable?.end ?? Infinity)))
      .map((entry) => entry.path),
    resources,
  };
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every script file of an export: path, bytes, gzip bytes. */
export function scriptFiles(dir) {
  return filesUnder(dir)
    .filter((path) => path.endsWith('.js'))
    .map((path) => {
      const bytes = readFileSync(path);
      return {
        path: path.slice(dir.length),
        bytes: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
      };
    });
}

/** Bytes of the export's own scripts that ran, out of all the script it ships. */
function coverageOf(result, variant) {
  const shipped = scriptFiles(variant.dir);
  const perFile = [];
  for (const script of result) {
    if (!script.url.startsWith(`${variant.origin}/`)) continue;
    const path = new URL(script.url).pathname;
    const file = shipped.find((entry) => entry.path === path);
    if (!file) continue;
    const source = readFileSync(join(variant.dir, path), 'utf8');
    perFile.push({ path, bytes: file.bytes, ran: executedBytes(source, script.functions) });
  }
  const total = shipped.reduce((sum, file) => sum + file.bytes, 0);
  const ran = perFile.reduce((sum, file) => sum + file.ran, 0);
  return { ran, total, loaded: perFile.reduce((s, f) => s + f.bytes, 0), perFile };
}

/** The URL paths a page fetches until its network has gone quiet (after its first start). */
export async function fetchedBy(browser, origin) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`, { waitUntil: 'networkidle' });
    return await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
  } finally {
    await context.close();
  }
}

/**
 * How much slower a fixed loop runs with the CPU slowed `rate` times than without:
 * checks that the slowdown holds in the renderer the pages run in.
 */
export async function measureSlowdown(browser, origin, rate) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/`);
    const loop = () =>
      page.evaluate(() => {
        const begin = performance.now();
        let x = 0;
        for (let i = 0; i < 2e7; i++) x = (x + i) % 1013;
        return performance.now() - begin + (x < 0 ? 1 : 0);
      });
    const at = async (value) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: value });
      await loop();
      return median([await loop(), await loop(), await loop()]);
    };
    const fast = await at(1);
    return (await at(rate)) / fast;
  } finally {
    await context.close();
  }
}
