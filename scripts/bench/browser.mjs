// The benchmark's browser figures: start-up, tap latency, heap growth and a question
// with very many options, each measured in Chromium against an exported build.
import { Buffer } from 'node:buffer';

import { summarise, takeSnapshot } from './heap_snapshot.mjs';
import { questionFile } from './load_questions.mjs';

export const VIEWPORT = { width: 390, height: 844 };
const PLAYER = 'Bench';
const FEEDBACK_DELAY_MS = 3000;
const START_DELAY_MS = 3000;
// Longer than the stand-in network's load latency, so that every answer finds an advert
// loaded and the work per tap is the same each time.
const AD_LOAD_MS = 400;

/**
 * Runs in the page before the app. Keeps the real timers (page.clock replaces them
 * later), marks start-up readiness and times taps to the next painted frame.
 */
function instrument(options) {
  const realRaf = window.requestAnimationFrame.bind(window);
  const realSetTimeout = window.setTimeout.bind(window);
  const realNow = performance.now.bind(performance);
  // requestAnimationFrame runs just before a frame is drawn; a task queued from it runs
  // once that frame has gone out.
  const nextPaint = (callback) => realRaf(() => realSetTimeout(() => callback(realNow()), 0));
  const bench = {
    now: realNow,
    armed: false,
    taps: [],
    ready: null,
    longTasks: [],
    marks: {},
  };
  window.__bench = bench;

  let current = null;
  window.addEventListener(
    'pointerdown',
    () => {
      if (!bench.armed) return;
      bench.armed = false;
      // Not event.timeStamp: page.clock moves that with its fake time.
      const tap = { down: realNow(), click: NaN, downToFrame: NaN, handler: NaN, frame: NaN };
      current = tap;
      bench.taps.push(tap);
      nextPaint((time) => (tap.downToFrame = time - tap.down));
    },
    true,
  );
  window.addEventListener(
    'click',
    () => {
      const tap = current;
      if (tap === null) return;
      current = null;
      tap.click = realNow();
      // React handles the click on its root container and stops it there. A listener
      // added to that container now runs right after React's, same node and phase.
      const root = document.getElementById('root');
      root?.addEventListener('click', () => (tap.handler = realNow() - tap.click), { once: true });
      nextPaint((time) => (tap.frame = time - tap.click));
    },
    true,
  );

  // The page stack's view: the element whose children are its layers, found as the
  // nearest element holding both a home page's and a result page's button.
  bench.findStackView = () => {
    const firstOf = (text) =>
      [...document.querySelectorAll('[role="button"]')].find(
        (element) => element.textContent.trim() === text,
      );
    const home = firstOf('GET STARTED');
    const result = firstOf('Play Again');
    if (!home || !result) return null;
    const ancestors = new Set();
    for (let node = result; node; node = node.parentElement) ancestors.add(node);
    for (let node = home; node; node = node.parentElement) if (ancestors.has(node)) return node;
    return null;
  };

  // Which layers each React commit re-rendered, through the hook React offers its
  // developer tools. A fiber rendered when it is new or got new props or state.
  if (options.renderCensus) {
    bench.commits = [];
    bench.censusArmed = false;
    const seen = new WeakMap();
    const layerOf = (element, stackView) => {
      if (element.parentElement !== stackView) return null;
      const text = element.textContent;
      const kind = text.includes('GET STARTED')
        ? 'home'
        : text.includes('Play Again')
          ? 'result'
          : text.includes('Hey, ')
            ? 'quiz'
            : 'dialog or sheet';
      const hidden = getComputedStyle(element).display === 'none';
      return `${hidden ? 'hidden' : 'shown'} ${kind}`;
    };
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      onCommitFiberRoot: (_id, root) => {
        // Every commit is walked, so that an armed one compares against the one before.
        const armed = bench.censusArmed && bench.stackView;
        const rendered = {};
        const stack = [[root.current, 'outside the stack']];
        while (stack.length > 0) {
          const [fiber, inherited] = stack.pop();
          let layer = inherited;
          if (armed && fiber.tag === 5 && fiber.stateNode instanceof Element) {
            layer = layerOf(fiber.stateNode, bench.stackView) ?? inherited;
          }
          const before =
            seen.get(fiber) ?? (fiber.alternate ? seen.get(fiber.alternate) : undefined);
          const didRender =
            before === undefined ||
            before.props !== fiber.memoizedProps ||
            before.state !== fiber.memoizedState;
          // Kept for both fibers of the pair: a bail-out swaps them with the same props.
          const now = { props: fiber.memoizedProps, state: fiber.memoizedState };
          seen.set(fiber, now);
          if (fiber.alternate) seen.set(fiber.alternate, now);
          if (armed && didRender) rendered[layer] = (rendered[layer] ?? 0) + 1;
          if (fiber.sibling) stack.push([fiber.sibling, inherited]);
          if (fiber.child) stack.push([fiber.child, layer]);
        }
        if (!armed) return;
        bench.commits.push(rendered);
      },
    };
  }

  // Long tasks, for start-up and the long list only: the observer keeps its entries, which
  // would count as the app's heap in the long sessions.
  if (options.longTasks) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  }

  // The file of questions: when its response arrives, and when options first show.
  if (options.watchQuestions) {
    const realFetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : (input?.url ?? String(input));
      const response = realFetch(input, init);
      if (/\/qa[^/]*\.json/.test(url)) {
        bench.marks.questionsRequested = realNow();
        response.then(() => (bench.marks.questionsArrived = realNow()));
      }
      return response;
    };
    const optionCount = () =>
      [...document.querySelectorAll('[role="button"]')].filter((element) =>
        element.textContent.startsWith(options.watchQuestions),
      ).length;
    bench.optionCount = optionCount;
    const observer = new MutationObserver(() => {
      if (bench.marks.optionsInDom !== undefined) return;
      const count = optionCount();
      if (count === 0) return;
      bench.marks.optionsInDom = realNow();
      bench.marks.optionsAtFirstPaint = count;
      observer.disconnect();
      nextPaint((time) => (bench.marks.optionsPainted = time));
    });
    const watch = () =>
      observer.observe(document.documentElement, { childList: true, subtree: true });
    if (document.documentElement) watch();
    else document.addEventListener('DOMContentLoaded', watch);
  }

  // Start-up: the first frame in which the ready button shows (with the fonts loaded).
  if (options.readyButton) {
    const buttonShows = () =>
      [...document.querySelectorAll('[role="button"]')].some((element) => {
        if (element.textContent.trim() !== options.readyButton) return false;
        const box = element.getBoundingClientRect();
        return (
          box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true })
        );
      });
    const fontLoaded = () =>
      !options.readyFont ||
      (document.fonts.check(options.readyFont.query) &&
        [...document.fonts].some(
          (face) =>
            face.family.replace(/["']/g, '') === options.readyFont.family &&
            String(face.weight) === options.readyFont.weight &&
            face.status === 'loaded',
        ));
    const poll = (time) => {
      if (document.body && buttonShows()) {
        bench.marks.buttonShown ??= time;
        if (fontLoaded()) {
          bench.ready = time;
          return;
        }
      }
      realRaf(poll);
    };
    realRaf(poll);
  }
}

async function newPage(browser, options) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  await context.addInitScript(instrument, options);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page, errors };
}

const APP_READY = {
  readyButton: 'GET STARTED',
  readyFont: { query: '700 16px "Proxima Nova"', family: 'Proxima Nova', weight: '700' },
};

/** Milliseconds from navigation start to the first frame with the app ready to use. */
export async function startupOnce(browser, url, kind) {
  const options = { longTasks: true, ...(kind === 'app' ? APP_READY : { readyButton: 'Button' }) };
  const { context, page, errors } = await newPage(browser, options);
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__bench.ready !== null, null, { timeout: 30_000 });
    return await page.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation')[0];
      const resources = performance.getEntriesByType('resource').map((entry) => ({
        name: entry.name.replace(location.origin, ''),
        start: entry.startTime,
        end: entry.responseEnd,
        bytes: entry.encodedBodySize,
      }));
      const bench = window.__bench;
      const ready = bench.ready;
      return {
        ready,
        buttonShown: bench.marks.buttonShown,
        domContentLoaded: navigation?.domContentLoadedEventEnd,
        load: navigation?.loadEventEnd,
        resources,
        longTasksBeforeReady: bench.longTasks
          .filter((task) => task.start < ready)
          .map((task) => ({ start: task.start, duration: task.duration })),
      };
    });
  } catch (error) {
    throw new Error(`${kind} never became ready at ${url}: ${error.message} ${errors.join(' ')}`);
  } finally {
    await context.close();
  }
}

// --- playing the app -------------------------------------------------------------

function visibleButton(page, name) {
  return page.getByRole('button', { name, exact: true });
}

async function closeAdverts(page) {
  const close = visibleButton(page, 'Close ad');
  while ((await close.count()) > 0) {
    await close.first().click();
    await page.waitForTimeout(0);
  }
}

async function startQuiz(page) {
  const field = page.getByLabel('Enter your name').filter({ visible: true });
  await field.fill(PLAYER);
  await visibleButton(page, 'GET STARTED').click();
  await page.clock.runFor(START_DELAY_MS);
  await page.getByText(`Hey, ${PLAYER}`).filter({ visible: true }).waitFor();
}

const armCensus = (page) =>
  page.evaluate(() => {
    const bench = window.__bench;
    bench.stackView = bench.findStackView();
    bench.commits = [];
    bench.censusArmed = true;
  });

// What the armed commits rendered, once the timers they started (the advert) have run.
async function disarmCensus(page) {
  await page.waitForTimeout(50);
  return page.evaluate(() => {
    const bench = window.__bench;
    bench.censusArmed = false;
    return bench.commits;
  });
}

/**
 * Answers one question with its first option; returns the tap's timings, and with
 * `census` what the tap's and the CONTINUE's commits rendered.
 */
async function answer(page, questionNumber, total, census = false) {
  await page.getByText(`${questionNumber} / ${total}`).filter({ visible: true }).waitFor();
  await page.clock.runFor(AD_LOAD_MS);
  const option = page.getByRole('button').first();
  await option.waitFor();
  if (census) await armCensus(page);
  await page.evaluate(() => (window.__bench.armed = true));
  await option.click();
  await page.waitForFunction(() => {
    const tap = window.__bench.taps.at(-1);
    return tap !== undefined && Number.isFinite(tap.frame) && Number.isFinite(tap.downToFrame);
  });
  const tap = await page.evaluate(() => window.__bench.taps.at(-1));
  if (census) tap.commits = await disarmCensus(page);
  await page.clock.runFor(FEEDBACK_DELAY_MS);
  await closeAdverts(page);
  if (census) await armCensus(page);
  await visibleButton(page, 'CONTINUE').click();
  if (census) tap.continueCommits = await disarmCensus(page);
  return tap;
}

async function playOneQuiz(page, questions, census = false) {
  await startQuiz(page);
  const taps = [];
  for (let number = 1; number <= questions; number++) {
    taps.push(await answer(page, number, questions, census));
  }
  await visibleButton(page, 'Play Again').waitFor();
  return taps;
}

/**
 * Counts what each layer of the page stack holds: React fibers, hook cells and DOM
 * nodes, with the layer named after the page it shows. Runs in the page.
 */
function layerCensus() {
  const root = document.getElementById('root');
  const containerKey = root && Object.keys(root).find((key) => key.startsWith('__reactContainer$'));
  if (!containerKey) return null;
  const stackView = window.__bench.findStackView();
  if (!stackView) return null;
  const layers = new Map([...stackView.children].map((layer) => [layer, layer]));
  const kindOf = (layer) => {
    const text = layer.textContent;
    if (text.includes('GET STARTED')) return 'home page';
    if (text.includes('Play Again')) return 'result page';
    if (text.includes('Hey, ')) return 'quiz page';
    return 'other layer';
  };
  const totals = {};
  const bump = (kind, field, by = 1) => {
    totals[kind] ??= { layers: 0, fibers: 0, hooks: 0, domNodes: 0 };
    totals[kind][field] += by;
  };
  for (const layer of layers.keys()) {
    const kind = kindOf(layer);
    bump(kind, 'layers');
    bump(kind, 'domNodes', layer.getElementsByTagName('*').length + 1);
  }
  // Iterative walk: the tree is deep.
  const stack = [[root[containerKey], 'outside the stack']];
  while (stack.length > 0) {
    const [fiber, inherited] = stack.pop();
    let kind = inherited;
    if (fiber.tag === 5 && layers.has(fiber.stateNode)) kind = kindOf(fiber.stateNode);
    bump(kind, 'fibers');
    if (typeof fiber.type === 'function' || typeof fiber.type === 'object') {
      for (
        let hook = fiber.memoizedState;
        hook && typeof hook === 'object' && 'next' in hook;
        hook = hook.next
      ) {
        bump(kind, 'hooks');
      }
    }
    if (fiber.sibling) stack.push([fiber.sibling, inherited]);
    if (fiber.child) stack.push([fiber.child, kind]);
  }
  for (const entry of Object.values(totals)) {
    entry.fibersPerLayer = entry.layers ? Math.round(entry.fibers / entry.layers) : undefined;
    entry.domNodesPerLayer = entry.layers ? Math.round(entry.domNodes / entry.layers) : undefined;
  }
  return totals;
}

async function heapAfterGc(page, cdp) {
  await page.evaluate(() => window.gc?.());
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters').catch(() => null);
  return {
    used: heap.usedSize,
    total: heap.totalSize,
    domNodes: dom?.nodes,
    listeners: dom?.jsEventListeners,
  };
}

/**
 * One session of `quizzes` whole quizzes from a fresh start: the taps of the first
 * `tapQuizzes` of them and the heap, after garbage collection, at each checkpoint.
 */
export async function playSession(
  browser,
  url,
  { quizzes, tapQuizzes, checkpoints, questions, snapshotsAt = [], censusAt = [], onProgress },
) {
  // Render counting costs a walk of the tree on every commit: only diagnostic sessions.
  const { context, page, errors } = await newPage(browser, { renderCensus: censusAt.length > 0 });
  const cdp = await context.newCDPSession(page);
  try {
    await page.clock.install();
    await page.goto(url);
    await visibleButton(page, 'GET STARTED').waitFor({ timeout: 30_000 });
    const clockIsFake = await page.evaluate(
      () => !String(window.setTimeout).includes('[native code]'),
    );
    if (!clockIsFake) throw new Error('the page clock did not install');
    const taps = [];
    const lateTaps = [];
    const heap = [];
    const snapshots = [];
    const census = [];
    const started = Date.now();
    for (let quiz = 1; quiz <= quizzes; quiz++) {
      if (quiz > 1) {
        await visibleButton(page, 'Play Again').click();
        await visibleButton(page, 'GET STARTED').waitFor();
      }
      const quizTaps = await playOneQuiz(page, questions, quiz > 1 && censusAt.includes(quiz));
      if (quiz <= tapQuizzes) taps.push(...quizTaps);
      // The same taps at the end of a long session, with many pages kept beneath.
      if (quiz > Math.max(tapQuizzes, quizzes - tapQuizzes)) lateTaps.push(...quizTaps);
      if (checkpoints.includes(quiz)) heap.push({ quiz, ...(await heapAfterGc(page, cdp)) });
      if (censusAt.includes(quiz)) census.push({ quiz, layers: await page.evaluate(layerCensus) });
      if (snapshotsAt.includes(quiz))
        snapshots.push({ quiz, ...summarise(await takeSnapshot(cdp)) });
      onProgress?.(quiz, Date.now() - started);
    }
    return {
      taps,
      lateTaps,
      heap,
      snapshots,
      census,
      errors,
      seconds: (Date.now() - started) / 1000,
    };
  } catch (error) {
    throw new Error(
      `${error.message}${errors.length ? `\npage errors: ${errors.join('\n')}` : ''}`,
    );
  } finally {
    await context.close();
  }
}

/** The same tap timing on the baseline's one button. */
export async function baselineTaps(browser, url, count) {
  const { context, page } = await newPage(browser, {});
  try {
    await page.goto(url);
    const button = visibleButton(page, 'Button');
    await button.waitFor({ timeout: 30_000 });
    const taps = [];
    for (let i = 0; i < count; i++) {
      await page.evaluate(() => (window.__bench.armed = true));
      await button.click();
      await page.waitForFunction(() => {
        const tap = window.__bench.taps.at(-1);
        return tap !== undefined && Number.isFinite(tap.frame) && Number.isFinite(tap.downToFrame);
      });
      taps.push(await page.evaluate(() => window.__bench.taps.at(-1)));
    }
    return taps;
  } finally {
    await context.close();
  }
}

/** A question file of `questions` questions with `options` options each, named for counting. */
function optionsFile(questions, options, prefix) {
  const file = JSON.parse(questionFile(questions, options));
  for (const question of file.questions) {
    question.incorrect_answers = question.incorrect_answers.map((text) => `${prefix} ${text}`);
    question.correct_answer = question.incorrect_answers[0];
  }
  return JSON.stringify(file);
}

/**
 * The first quiz page fed a question file with `options` options per question: time from
 * the file's response to the first painted frame with options, and how many option
 * items the page has rendered then and once it has settled.
 */
export async function manyOptionsOnce(browser, url, { options, questions }) {
  const prefix = 'Bench option';
  const body = optionsFile(questions, options, prefix);
  const { context, page, errors } = await newPage(browser, {
    watchQuestions: prefix,
    longTasks: true,
  });
  try {
    await page.route('**/qa*.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.clock.install();
    await page.goto(url);
    await visibleButton(page, 'GET STARTED').waitFor({ timeout: 30_000 });
    await startQuiz(page);
    await page.waitForFunction(() => window.__bench.marks.optionsPainted !== undefined, null, {
      timeout: 30_000,
    });
    // Let the list render whatever further batches it schedules.
    for (let i = 0; i < 5; i++) {
      await page.clock.runFor(200);
      await page.waitForTimeout(100);
    }
    const result = await page.evaluate(() => {
      const { marks } = window.__bench;
      const viewport = window.innerHeight;
      const items = [...document.querySelectorAll('[role="button"]')].filter((element) =>
        element.textContent.startsWith('Bench option'),
      );
      return {
        requestToArrival: marks.questionsArrived - marks.questionsRequested,
        arrivalToDom: marks.optionsInDom - marks.questionsArrived,
        arrivalToPaint: marks.optionsPainted - marks.questionsArrived,
        renderedAtFirstPaint: marks.optionsAtFirstPaint,
        renderedSettled: items.length,
        onScreen: items.filter((element) => {
          const box = element.getBoundingClientRect();
          return box.bottom > 0 && box.top < viewport && box.height > 0;
        }).length,
        longTasks: window.__bench.longTasks.filter(
          (task) => task.start >= marks.questionsRequested,
        ),
      };
    });
    return { ...result, fileBytes: Buffer.byteLength(body) };
  } catch (error) {
    throw new Error(
      `${error.message}${errors.length ? `\npage errors: ${errors.join('\n')}` : ''}`,
    );
  } finally {
    await context.close();
  }
}
