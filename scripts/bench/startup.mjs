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
    if (until === 'usable') await page.evaluate(afterLoad);
    const seen = await page.evaluate(readSeen);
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

/**
 * A page of its own, driven over a DevTools session that turns on only what the timing needs.
 * A Playwright page has DevTools' Runtime domain on, and V8 then takes every exception a
 * script throws, even one it catches, with a full stack trace and the source positions of
 * each function on it: react-native-web throws and catches one for a style rule Chromium
 * rejects as every app starts (the app three), which costs from 10 to 30 ms at 4× that a
 * player's browser, with no DevTools open, never pays. The page is reached through the
 * browser's session (`newBrowserCDPSession`), its messages relayed to it
 * (`Target.sendMessageToTarget`): a browser context that Playwright did not make is one it
 * leaves alone.
 */
async function plainPage(browser) {
  const cdp = await browser.newBrowserCDPSession();
  const { browserContextId } = await cdp.send('Target.createBrowserContext', {
    disposeOnDetach: true,
  });
  const { targetId } = await cdp.send('Target.createTarget', {
    url: 'about:blank',
    browserContextId,
  });
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: false });
  let nextId = 0;
  const pending = new Map();
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message);
    const waiting = pending.get(message.id);
    if (!waiting) return;
    pending.delete(message.id);
    if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
    else waiting.resolve(message.result);
  });
  const send = (method, params = {}) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve, reject, method });
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method, params }),
        })
        .catch(reject);
    });
  /** The value of `fn(arg)` run in the page, awaited; retried while a navigation replaces it. */
  const evaluate = async (fn, arg, timeout = 30_000) => {
    const until = performance.now() + timeout;
    for (;;) {
      const { result, exceptionDetails } = await send('Runtime.evaluate', {
        expression: `(${fn})(${JSON.stringify(arg)})`,
        awaitPromise: true,
        returnByValue: true,
      }).catch((error) => ({ exceptionDetails: { text: error.message } }));
      if (!exceptionDetails) return result.value;
      const text = exceptionDetails.exception?.description ?? exceptionDetails.text;
      if (performance.now() > until) throw new Error(text);
      // The page of the last document, gone by now: ask the new one.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  const close = async () => {
    await cdp.send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
    await cdp.detach().catch(() => {});
  };
  return { send, evaluate, close };
}

/**
 * One cold start of `variant` as {@link coldStart} times it, in a page driven as
 * {@link plainPage} says: no DevTools domain on but the page's own (for its start-up script)
 * and the emulation of the window and the CPU. Errors the page throws are caught by the
 * page's own listeners.
 */
export async function plainColdStart(
  browser,
  variant,
  { rate, until = 'usable', timeout = 30_000 },
) {
  const page = await plainPage(browser);
  try {
    await page.send('Page.enable');
    await page.send('Emulation.setDeviceMetricsOverride', {
      ...VIEWPORT,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await page.send('Emulation.setCPUThrottlingRate', { rate });
    const options = { usable: variant.usable, commits: true, pauseAtUsable: false };
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `window.__benchErrors = [];
addEventListener('error', (event) => window.__benchErrors.push(String(event.error ?? event.message)));
addEventListener('unhandledrejection', (event) => window.__benchErrors.push(String(event.reason)));
(${instrument})(${JSON.stringify(options)});`,
    });
    await page.send('Page.navigate', { url: `${variant.origin}/` });
    const waitFor = ({ url, what, ms }) => {
      // A check of its own until the new document is there (the old one has no __bench).
      if (location.href !== url || !window.__bench) throw new Error('not yet');
      return Promise.race([
        Promise.all([
          window.__bench.whenPainted,
          what === 'usable' ? window.__bench.whenUsable : null,
        ]),
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error(`not ${what} after ${ms} ms`)), ms),
        ),
      ]).then(() => true);
    };
    await page.evaluate(waitFor, { url: `${variant.origin}/`, what: until, ms: timeout }, timeout);
    if (until === 'usable') await page.evaluate(afterLoad, null);
    const seen = await page.evaluate(readSeen, null);
    const run = summariseStart(seen);
    run.errors = seen.errors;
    if (run.errors.length > 0) throw new Error(run.errors.join(' '));
    return run;
  } catch (error) {
    throw new Error(`${variant.name} at ${variant.origin}: ${error.message}`);
  } finally {
    await page.close();
  }
}

/** The page's load, and two more frames: the largest paint may come after the page is usable. */
function afterLoad() {
  return new Promise((resolve) => {
    const frames = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)));
    if (document.readyState === 'complete') frames();
    else window.addEventListener('load', frames, { once: true });
  });
}

/** What the page recorded of its start (instrument.mjs), and the files it fetched. */
function readSeen() {
  const bench = window.__bench;
  return {
    lcp: bench.lcp,
    usable: bench.usable,
    buttonShown: bench.buttonShown,
    commits: bench.commits,
    errors: window.__benchErrors ?? [],
    paints: performance.getEntriesByType('paint').map((entry) => entry.toJSON()),
    resources: performance.getEntriesByType('resource').map((entry) => ({
      path: new URL(entry.name).pathname,
      start: entry.startTime,
      end: entry.responseEnd,
      bytes: entry.encodedBodySize,
    })),
  };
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
