// Playing the app in Chromium for the benchmark: option taps timed to the end of the next
// frame, the same taps deep in the page stack, and the heap as quizzes are completed.
// The pages are found as a player finds them, by the buttons and texts on screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { instrument } from './instrument.mjs';

export const VIEWPORT = { width: 390, height: 844 };
const PLAYER = 'Bench';
const START_DELAY_MS = 3000;
const FEEDBACK_DELAY_MS = 3000;
// A little over the stand-in network's load latency: every answer finds an advert loaded.
const AD_LOAD_MS = 350;
// Zero delays started by a timer land a millisecond later on the fake clock.
const SETTLE_MS = 20;

/** Every option text of the packaged question file: how an option button is told apart. */
export function optionTexts(projectRoot) {
  const file = JSON.parse(readFileSync(join(projectRoot, 'assets', 'qa.json'), 'utf8'));
  const options = new Set();
  for (const question of file.questions) {
    for (const option of question.incorrect_answers ?? []) options.add(option);
    if (question.correct_answer) options.add(question.correct_answer);
  }
  return [...options];
}

// --- in the page -----------------------------------------------------------------

/**
 * Installed once per page: finds what a player can see and reach. A button is reachable
 * when it is drawn, inside the window and not beneath a dialog or sheet (inert). What the
 * benchmark clicks by its place on screen is found only once it stands still there (the
 * same box as at the last look, as Playwright's own clicks wait for): a page or sheet
 * that is still coming in moves its buttons away from where they were seen.
 */
function installScreenReader(options) {
  // The page clock replaces these later; waiting inside the page needs the real ones.
  const realRaf = window.requestAnimationFrame.bind(window);
  const realNow = performance.now.bind(performance);
  const optionSet = new Set(options);
  const reachable = (element) => {
    if (element.closest('[inert], [aria-hidden="true"]')) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  const label = (element) => (element.getAttribute('aria-label') ?? element.textContent).trim();
  const centre = (element) => {
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  // The box each name was seen at last: the looks of a wait come a frame or so apart.
  const seenAt = new Map();
  const still = (name, element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    const box = `${x},${y},${width},${height}`;
    const before = seenAt.get(name);
    seenAt.set(name, box);
    return before === box;
  };
  const buttons = () => [...document.querySelectorAll('[role="button"], button')].filter(reachable);
  const findButton = (name) =>
    [...document.querySelectorAll('[role="button"], button')].find(
      (element) => label(element) === name && reachable(element),
    );
  const findField = (name) =>
    [...document.querySelectorAll('input, textarea')].find(
      (element) => element.getAttribute('aria-label') === name && reachable(element),
    );
  const textShows = (text) => {
    for (const element of document.body.querySelectorAll('*')) {
      if (element.childElementCount > 0 || element.textContent.trim() !== text) continue;
      if (reachable(element)) return true;
    }
    return false;
  };
  const until = async (find, what, ms = 10_000) => {
    const end = realNow() + ms;
    for (;;) {
      const found = find();
      if (found) return found;
      if (realNow() > end) throw new Error(`${what} did not show within ${ms} ms`);
      await new Promise((resolve) => realRaf(resolve));
    }
  };
  window.__screen = {
    /** Where to click the button `name`, once it stands still; null until then. */
    button(name) {
      const found = findButton(name);
      return found && still(`button ${name}`, found) ? centre(found) : null;
    },
    /** Whether the button `name` is reachable, moving or not. */
    hasButton: (name) => findButton(name) !== undefined,
    field(name) {
      const found = findField(name);
      return found && still(`field ${name}`, found) ? centre(found) : null;
    },
    textShows,
    // The untimed rounds that build the stack up, driven from inside the page with the
    // events a player's input ends in (an input event, clicks, an Escape key): a round
    // trip to the browser for every step would make 2,000 pages take minutes.
    async typeAndStart(player) {
      const field = await until(() => findField('Enter your name'), 'the name field');
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      setValue.call(field, player);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      (await until(() => findButton('GET STARTED'), 'GET STARTED')).click();
    },
    async backAndYes(player) {
      await until(() => textShows(`Hey, ${player}`), 'the quiz page');
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      (await until(() => findButton('YES'), 'YES on the leave sheet')).click();
      await until(() => findButton('GET STARTED'), 'a new home page');
    },
    /** The question on top: its number, and where its first option is. */
    question() {
      // The statistics bar's "3 / 10", in whatever element holds that text alone.
      let progress = null;
      for (const element of document.body.querySelectorAll('*')) {
        if (element.childElementCount > 0) continue;
        const match = /^(\d+) \/ (\d+)$/.exec(element.textContent.trim());
        if (match && reachable(element)) {
          progress = match;
          break;
        }
      }
      const option = buttons().find((element) => optionSet.has(label(element)));
      if (!progress || !option || !still('option', option)) return null;
      return { number: Number(progress[1]), total: Number(progress[2]), ...centre(option) };
    },
  };
}

// --- driving ---------------------------------------------------------------------

/**
 * Opens the app in a fresh context: the benchmark's instrument, the test hooks asked for
 * (the browser-test build reads them), a fake clock that runs in real time until the
 * benchmark moves it on, and the CPU slowed `rate` times.
 */
export async function openApp(browser, origin, { rate = 1, hooks = null, options }) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  await context.addInitScript(instrument, { taps: true });
  await context.addInitScript(installScreenReader, options);
  if (hooks !== null) {
    await context.addInitScript((value) => (globalThis.__trivoraE2E = value), hooks);
  }
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const cdp = await context.newCDPSession(page);
  await page.clock.install();
  await page.goto(`${origin}/`);
  await waitForButton(page, 'GET STARTED', 30_000);
  if (hooks !== null) {
    const hooked = await page.evaluate(() => globalThis.__trivoraE2EHooksOn === true);
    if (!hooked) throw new Error(`the build at ${origin} is not the browser-test build`);
  }
  const session = {
    context,
    page,
    cdp,
    errors,
    setRate: (value) => cdp.send('Emulation.setCPUThrottlingRate', { rate: value }),
    close: () => context.close(),
  };
  await session.setRate(rate);
  return session;
}

async function waitForButton(page, name, timeout = 10_000) {
  const handle = await page.waitForFunction((label) => window.__screen.button(label), name, {
    timeout,
  });
  return handle.jsonValue();
}

async function click(page, name) {
  const at = await waitForButton(page, name);
  await page.mouse.click(at.x, at.y);
}

// How long each timed press is held. React Native Web draws the pressed look 50 ms into a
// press, and the browser's frame clock stays awake for a few frames after a frame: a
// release within ~100 ms of the press would wait for that clock's next tick, a release
// after this long finds it idle, as the bare button's always does.
const HOLD_MS = 200;

/**
 * Taps at `at` with the tap armed; answers its timings (ms): frame and handler. The press
 * is held (above): a click that came right after a frame would wait for the next frame
 * slot.
 */
async function timedClick(page, at) {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.waitForTimeout(HOLD_MS);
  await page.evaluate(() => window.__bench.armTap());
  await page.mouse.up();
  const tap = await page.evaluate(() => window.__bench.tapDone);
  return {
    frame: tap.frameEnd - tap.click,
    handler: tap.handlerEnd - tap.click,
    // Where the rest went: to the frame's rAF callbacks, then drawing it.
    toFrame: tap.rafRan - tap.click,
  };
}

async function closeAdverts(page) {
  for (;;) {
    if (!(await page.evaluate(() => window.__screen.hasButton('Close ad')))) return;
    const at = await waitForButton(page, 'Close ad');
    await page.mouse.click(at.x, at.y);
    await page.clock.runFor(SETTLE_MS);
  }
}

async function startQuiz(page) {
  const handle = await page.waitForFunction(
    (name) => window.__screen.field(name),
    'Enter your name',
    { timeout: 10_000 },
  );
  const field = await handle.jsonValue();
  // Typed as a player types it: the field takes focus, then the text comes in.
  await page.mouse.click(field.x, field.y);
  await page.keyboard.insertText(PLAYER);
  await click(page, 'GET STARTED');
  await page.clock.runFor(START_DELAY_MS);
  await page.waitForFunction((text) => window.__screen.textShows(text), `Hey, ${PLAYER}`, {
    timeout: 10_000,
  });
}

/** One untimed round: a quiz page and a home page pushed, driven from inside the page. */
async function quickRound(page) {
  await page.evaluate((player) => window.__screen.typeAndStart(player), PLAYER);
  await page.clock.runFor(START_DELAY_MS);
  await page.evaluate((player) => window.__screen.backAndYes(player), PLAYER);
}

/** Waits for question `number`; null once the result page shows instead. */
async function nextQuestion(page, number) {
  const handle = await page.waitForFunction(
    (wanted) => {
      const question = window.__screen.question();
      if (question !== null && question.number === wanted) return question;
      return window.__screen.hasButton('Play Again') ? { done: true } : null;
    },
    number,
    { timeout: 10_000 },
  );
  const found = await handle.jsonValue();
  return found.done ? null : found;
}

/**
 * Answers questions of the quiz on top with their first option, from question `from`,
 * at most `limit` of them. With `onTap`, each option tap is timed and handed to it. With
 * `adverts`, waits for an advert to load before each tap and closes the adverts that show.
 */
async function answerQuestions(page, { from = 1, limit = Infinity, adverts, onTap = null }) {
  let number = from;
  for (; number < from + limit; number++) {
    if (adverts) await page.clock.runFor(AD_LOAD_MS);
    const question = await nextQuestion(page, number);
    if (question === null) return { number, done: true };
    if (onTap === null) await page.mouse.click(question.x, question.y);
    else onTap(await timedClick(page, question));
    await page.clock.runFor(SETTLE_MS);
    if (adverts) await closeAdverts(page);
    await page.clock.runFor(FEEDBACK_DELAY_MS);
    await page.clock.runFor(SETTLE_MS);
    if (adverts) await closeAdverts(page);
    await click(page, 'CONTINUE');
  }
  // Whether that was the last question: the next one shows, or the result page does.
  return { number, done: (await nextQuestion(page, number)) === null };
}

async function playToResult(page, { adverts, onTap = null }) {
  await startQuiz(page);
  // With no limit, it answers until the result page shows.
  await answerQuestions(page, { adverts, onTap });
}

// --- sessions --------------------------------------------------------------------

/**
 * Plays `quizzes` whole quizzes from a fresh start and times every option tap: the
 * time from its click to the end of the next frame, and the click handlers' own time.
 */
export async function tapSession(browser, origin, { rate, quizzes, adverts, hooks, options }) {
  const session = await openApp(browser, origin, { rate, hooks, options });
  const { page } = session;
  try {
    const taps = [];
    for (let quiz = 1; quiz <= quizzes; quiz++) {
      if (quiz > 1) {
        await click(page, 'Play Again');
        await waitForButton(page, 'GET STARTED');
      }
      await playToResult(page, { adverts, onTap: (tap) => taps.push(tap) });
    }
    return { taps, errors: session.errors };
  } finally {
    await session.close();
  }
}

/** The same timing on the bare app's one button. */
export async function bareTapSession(browser, origin, { rate, count }) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    await context.addInitScript(instrument, { taps: true });
    await context.addInitScript(installScreenReader, []);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(`${origin}/`);
    const at = await waitForButton(page, 'Button', 30_000);
    const taps = [];
    for (let i = 0; i < count; i++) taps.push(await timedClick(page, at));
    return { taps };
  } finally {
    await context.close();
  }
}

/**
 * Leaves the quiz page on top for a new home page: YES on its leave sheet (one page
 * more) or, once the quiz is over, "Play Again" on its result page (two). `tap` makes
 * that last tap (the push of the home page), by default a plain click. Answers the pages
 * pushed and what `tap` answered.
 */
async function leaveQuiz(page, done, tap = (at) => page.mouse.click(at.x, at.y)) {
  if (!done) await page.keyboard.press('Escape');
  const result = await tap(await waitForButton(page, done ? 'Play Again' : 'YES'));
  await waitForButton(page, 'GET STARTED');
  return { pages: done ? 2 : 1, tap: result };
}

/**
 * Builds the page stack up by playing, and times `taps` option taps on each of
 * `quizzesPerDepth` quiz pages from each of `depths` on (pages on the stack, the quiz page
 * included), with the CPU slowed `rate` times while timing and at full speed in between.
 * A round of GET STARTED, the back action on the quiz page and YES on its sheet pushes
 * two pages, a quiz page and a home page. The YES taps (a page pushed) of the last rounds
 * before each depth, and of leaving each timed quiz page, are timed too.
 * `measured(index)` is called once the taps at `depths[index]` are timed, and `quiet(index)`
 * awaited before the first timed tap for it: the caller may run other work alongside the
 * untimed rounds in between, and finish it there.
 */
export async function depthSession(
  browser,
  origin,
  {
    depths,
    rate,
    taps: tapCount,
    quizzesPerDepth = 1,
    hooks,
    options,
    quiet = async () => {},
    measured = () => {},
    onProgress = () => {},
  },
) {
  const session = await openApp(browser, origin, { rate: 1, hooks, options });
  const { page } = session;
  const timeTap = (at) => timedClick(page, at);
  // The untimed rounds run with reduced motion asked for: the leave sheet then fades in
  // where it stands instead of rising from below the window, so YES is within reach from
  // its first frame, and a thousand rounds take half a minute instead of a minute and a
  // half. Its cross-fades are still longer than a round, so each move comes before the
  // last has ended. Everything timed runs with full motion.
  let reduced = false;
  const reduceMotion = async (reduce) => {
    if (reduce !== reduced) await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : null });
    reduced = reduce;
  };
  const started = Date.now();
  try {
    // A first quiz, untimed, so the taps at the first depth do not pay for the first
    // compilation of the quiz page's code.
    await startQuiz(page);
    const warmUp = await answerQuestions(page, {
      limit: tapCount,
      adverts: false,
    });
    let pages = 2 + (await leaveQuiz(page, warmUp.done)).pages;
    const results = [];
    for (const depth of depths) {
      if (depth < pages + 1)
        throw new Error(`depth ${depth} is below the ${pages} pages on the stack`);
      const pushes = [];
      let quieted = false;
      const beQuiet = async () => {
        if (!quieted) await quiet(results.length);
        quieted = true;
      };
      // Each round: a quiz page and a home page. The quiz page timed is the next page
      // pushed: at `depth`, or one above it when the rounds cannot land on it.
      while (pages + 1 < depth) {
        await reduceMotion(depth - 1 - pages > 20);
        if (reduced) {
          await quickRound(page);
          pages += 2;
          if (pages % 250 < 2) onProgress(pages, Date.now() - started);
          continue;
        }
        // The last rounds as a player plays them, with the push (YES) timed.
        await startQuiz(page);
        await beQuiet();
        await session.setRate(rate);
        const left = await leaveQuiz(page, false, timeTap);
        await session.setRate(1);
        pages += 1 + left.pages;
        pushes.push({ ...left.tap, depth: pages });
      }
      await reduceMotion(false);
      await beQuiet();
      const taps = [];
      const first = pages + 1;
      for (let quiz = 0; quiz < quizzesPerDepth; quiz++) {
        await startQuiz(page);
        pages += 1;
        await session.setRate(rate);
        const { done } = await answerQuestions(page, {
          limit: tapCount,
          adverts: false,
          onTap: (tap) => taps.push({ ...tap, depth: pages }),
        });
        const left = await leaveQuiz(page, done, timeTap);
        pages += left.pages;
        pushes.push({ ...left.tap, depth: pages });
        await session.setRate(1);
      }
      results.push({ depth: first, taps, pushes });
      measured(results.length - 1);
    }
    return { results, seconds: (Date.now() - started) / 1000, errors: session.errors };
  } finally {
    await session.close();
  }
}

/** Nodes in a detached tree as the DOM domain lists it: its top node and all below. */
function treeSize(node) {
  const children = node.children ?? [];
  const below = children.reduce((sum, child) => sum + treeSize(child), 0);
  return 1 + Math.max(below, node.childNodeCount ?? 0);
}

async function heapNow(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  await cdp.send('DOM.getDocument', { depth: 0 });
  const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes');
  return {
    used: heap.usedSize,
    domNodes: counters.nodes,
    listeners: counters.jsEventListeners,
    detachedTrees: detachedNodes.length,
    detachedNodes: detachedNodes.reduce((sum, tree) => sum + treeSize(tree.treeNode), 0),
  };
}

/**
 * Completes `quizzes` quizzes in a row ("Play Again" after each); at each of
 * `checkpoints` (completed quizzes), the heap after forced garbage collection, the DOM
 * node count and the detached DOM nodes still alive.
 */
export async function heapSession(
  browser,
  origin,
  { quizzes, checkpoints, hooks, options, onProgress = () => {} },
) {
  const session = await openApp(browser, origin, { rate: 1, hooks, options });
  const { page, cdp } = session;
  const started = Date.now();
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('DOM.enable');
    const points = [];
    for (let quiz = 1; quiz <= quizzes; quiz++) {
      if (quiz > 1) {
        await click(page, 'Play Again');
        await waitForButton(page, 'GET STARTED');
      }
      await playToResult(page, { adverts: false });
      if (checkpoints.includes(quiz)) points.push({ quiz, ...(await heapNow(cdp)) });
      if (quiz % 10 === 0) onProgress(quiz, Date.now() - started);
    }
    return { points, seconds: (Date.now() - started) / 1000, errors: session.errors };
  } finally {
    await session.close();
  }
}
