import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, expect, type Locator, type Page } from '@playwright/test';

import type { E2EHooks } from '../../src/test_support/e2e_hooks';
import { wrongOption, type QuestionRecord } from '../../src/test_support/question_file';

export { INTERSTITIAL_NOT_LOADED as DEBUG_LINE } from '../../src/screens/debug_line';

export type { QuestionRecord };

export { expect };

export const STORE_URL = 'https://play.google.com/store/apps/details?id=com.trivora.app';
export const START_DELAY_MS = 3000;
export const FEEDBACK_DELAY_MS = 3000;
/** The stand-in ad network answers a load after this long. */
export const AD_LATENCY_MS = 300;
const SETTLE_MS = 20;

/** The packaged question file, read as the app reads it. */
export const questionFile: { questions: QuestionRecord[] } = JSON.parse(
  readFileSync(join(__dirname, '../../assets/qa.json'), 'utf8'),
);

const byQuestion = new Map(questionFile.questions.map((q) => [q.question, q]));

/** The record of the question with this text, if the file has one. */
export function findQuestion(text: string): QuestionRecord | undefined {
  return byQuestion.get(text);
}

/** The record of a question text shown by the app. */
export function questionRecord(text: string): QuestionRecord {
  const record = byQuestion.get(text);
  if (record === undefined) throw new Error(`The app shows a question not in qa.json: "${text}"`);
  return record;
}

/**
 * What the page wrote to the console, and its page errors. Every console error must be
 * claimed by the test that expects it (`claimErrors`); anything left, and any page error
 * or unhandled rejection, fails the test when it ends.
 */
export class PageWatch {
  readonly errors: string[] = [];
  readonly logs: string[] = [];
  readonly pageErrors: string[] = [];
  private claimed = 0;

  constructor(page: Page) {
    page.on('console', (message) => {
      if (message.type() === 'error') this.errors.push(message.text());
      else if (message.type() === 'log') this.logs.push(message.text());
    });
    page.on('pageerror', (error) => this.pageErrors.push(error.stack ?? error.message));
  }

  /** How many times `line` was logged with console.log. */
  logCount(line: string): number {
    return this.logs.filter((logged) => logged === line).length;
  }

  get unclaimed(): string[] {
    return this.errors.slice(this.claimed);
  }

  /**
   * Waits until the unclaimed console errors are `expected`, in order, and claims them.
   * A string must equal the whole line; a RegExp must match it.
   */
  async claimErrors(expected: readonly (string | RegExp)[]): Promise<void> {
    await expect
      .poll(() => this.unclaimed.length, { message: 'console errors' })
      .toBeGreaterThanOrEqual(expected.length);
    const lines = this.unclaimed;
    expect(lines, 'console errors').toHaveLength(expected.length);
    expected.forEach((pattern, index) => {
      const line = lines[index];
      if (typeof pattern === 'string') expect(line).toBe(pattern);
      else expect(line).toMatch(pattern);
    });
    this.claimed += expected.length;
  }

  assertClean(): void {
    expect(this.pageErrors, 'page errors and unhandled rejections').toEqual([]);
    expect(this.unclaimed, 'unexpected console errors').toEqual([]);
  }
}

const watches = new WeakMap<Page, PageWatch>();

/**
 * Playwright's `test`, with the page watched: a test fails on a page error, an unhandled
 * rejection or a console error that it did not claim.
 */
export const test = base.extend<{ watch: PageWatch; openPage: () => Promise<Page> }>({
  watch: [
    async ({ page }, use) => {
      const watch = new PageWatch(page);
      watches.set(page, watch);
      await use(watch);
      watch.assertClean();
    },
    { auto: true },
  ],
  // Another tab of the same browser (the app's next start), watched like the test's page.
  openPage: async ({ context }, provide) => {
    const opened: PageWatch[] = [];
    await provide(async () => {
      const page = await context.newPage();
      const watch = new PageWatch(page);
      watches.set(page, watch);
      opened.push(watch);
      return page;
    });
    for (const watch of opened) watch.assertClean();
  },
});

export interface StartOptions {
  /** Platforms that refuse or fail (needs the browser-test build, as `npm run test:e2e` makes it). */
  hooks?: E2EHooks;
  /** Open about:blank first, so that leaving the app has somewhere to go. */
  fromBlank?: boolean;
  /** Go on once the page has begun to load, not when all it asked for has arrived. */
  early?: boolean;
  /** Where the app is served, when not at the test's base URL. */
  url?: string;
}

const CLOCK_START = new Date('2030-01-01T09:00:00Z').getTime();

/**
 * Opens the app with a fake clock, waits for the first home page and pauses the clock:
 * from then on nothing timed happens until the test moves it (`app.tick`).
 */
export async function startApp(page: Page, options: StartOptions = {}): Promise<App> {
  const watch = watches.get(page);
  if (watch === undefined)
    throw new Error(
      'startApp needs a page of the `test` of e2e/support/app.ts (its `page`, or one from `openPage`)',
    );
  await page.addInitScript(
    ({ hooks }) => {
      // Chromium reports these as page errors too; this line also names the reason.
      window.addEventListener('unhandledrejection', (event) => {
        const reason: unknown = event.reason;
        console.error(
          'Unhandled rejection: ' + (reason instanceof Error ? reason.message : String(reason)),
        );
      });
      if (hooks !== null) (globalThis as { __trivoraE2E?: unknown }).__trivoraE2E = hooks;
    },
    { hooks: options.hooks ?? null },
  );
  await page.clock.install({ time: CLOCK_START });
  if (options.fromBlank) await page.goto('about:blank');
  await page.goto(options.url ?? '/', options.early ? { waitUntil: 'commit' } : undefined);
  const app = new App(page, watch);
  await expect(app.getStarted).toBeVisible();
  // The page shows the home page drawn ahead of its script (scripts/build/prerender-web.mjs),
  // out of reach until the app has taken it over.
  await expect(page.locator('#root'), 'the app taking the page over').not.toHaveAttribute('inert');
  if (options.hooks !== undefined) {
    const hooked = await page.evaluate(
      () => (globalThis as { __trivoraE2EHooksOn?: boolean }).__trivoraE2EHooksOn === true,
    );
    if (!hooked) {
      throw new Error(
        'This web build has no test hooks: build it with "TRIVORA_BUILD=browser-test npm run build:web" (npm run test:e2e does).',
      );
    }
  }
  // Real time has passed while loading; pause a little after it.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  return app;
}

/**
 * Waits until what is drawn has settled: the fonts loaded, the pages', dialogs' and sheets'
 * moves in and out run out (they are CSS animations in real time, which the fake clock does
 * not hold back, and they move what they animate) and every picture decoded or failed. Answers
 * the pictures that failed. Endless animations (the loading indicator) are not waited for.
 */
export function settled(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    const pictures = await Promise.all(
      Array.from(document.images, (image) =>
        image.decode().then(
          () => (image.naturalWidth > 0 ? null : image.src),
          () => image.src,
        ),
      ),
    );
    return pictures.filter((failed): failed is string => failed !== null);
  });
}

export interface ShownText {
  text: string;
  /** Beneath a dialog or sheet: drawn, but out of reach. */
  covered: boolean;
}

export interface ShownButton extends ShownText {
  x: number;
  y: number;
}

/** Every text and button drawn on screen, in document order. */
export interface Screen {
  texts: ShownText[];
  buttons: ShownButton[];
  /** The accessible names of the headings within reach. */
  headings: string[];
}

/** Reads the screen in one go (used by the monkey too, so it must stay cheap). */
export function readScreen(page: Page): Promise<Screen> {
  return page.evaluate(() => {
    const covered = (el: Element) => el.closest('[inert]') !== null;
    const shown = (el: Element) => el.checkVisibility();
    const texts = Array.from(document.querySelectorAll('[dir="auto"]:not(input):not(textarea)'))
      .filter(shown)
      .map((el) => ({ text: el.textContent ?? '', covered: covered(el) }));
    const buttons = Array.from(document.querySelectorAll('[role="button"]'))
      .filter(shown)
      .map((el) => {
        const box = el.getBoundingClientRect();
        return {
          text: el.getAttribute('aria-label') ?? el.textContent ?? '',
          covered: covered(el),
          x: box.left + box.width / 2,
          y: box.top + box.height / 2,
        };
      });
    const headings = Array.from(document.querySelectorAll('[role="heading"]'))
      .filter((el) => shown(el) && !covered(el))
      .map((el) => el.getAttribute('aria-label') ?? el.textContent ?? '');
    return { texts, buttons, headings };
  });
}

export interface QuizView {
  /** The statistics bar: question `number` of `total`, and the points. */
  number: number;
  total: number;
  points: number;
  /** The question text ('' while loading). */
  question: string;
  options: string[];
  covered: boolean;
}

/** The quiz page in view (on top or beneath a dialog), or null when none is drawn. */
export function quizIn(screen: Screen): QuizView | null {
  let progress: RegExpExecArray | null = null;
  let points: RegExpExecArray | null = null;
  let question = '';
  let covered = false;
  for (const { text, covered: under } of screen.texts) {
    progress ??= /^(\d+) \/ (\d+)$/.exec(text);
    const match = /^(\d+) POINTS$/.exec(text);
    if (match && points === null) {
      points = match;
      covered = under;
    }
    if (byQuestion.has(text)) question = text;
  }
  if (progress === null || points === null) return null;
  const choices = question === '' ? [] : (byQuestion.get(question)?.incorrect_answers ?? []);
  return {
    number: Number(progress[1]),
    total: Number(progress[2]),
    points: Number(points[1]),
    question,
    options: screen.buttons.filter((b) => choices.includes(b.text)).map((b) => b.text),
    covered,
  };
}

export interface ResultView {
  greeting: string;
  points: number;
  correct: number;
  total: number;
}

/** The result page in view, or null. */
export function resultIn(screen: Screen): ResultView | null {
  const texts = screen.texts.map((t) => t.text);
  const at = texts.indexOf('Your Score!');
  if (at < 1) return null;
  const count = texts.map((t) => /^(\d+)\/(\d+)$/.exec(t)).find((m) => m !== null);
  if (!count) return null;
  return {
    greeting: screen.headings.find((name) => name.endsWith('You have completed the quiz')) ?? '',
    points: Number(texts[at + 1]),
    correct: Number(count[1]),
    total: Number(count[2]),
  };
}

/** The app as a player sees it, with the fake clock in hand. */
export class App {
  constructor(
    readonly page: Page,
    readonly watch: PageWatch,
  ) {}

  /** Moves the fake clock on, running every timer that falls due. */
  async tick(ms = 0): Promise<void> {
    await this.page.clock.runFor(ms);
  }

  /**
   * Lets chains of zero delays run out: the fake clock puts a zero delay started by a
   * timer one millisecond later (an advert shown right after the dialog opens, say).
   */
  async settle(): Promise<void> {
    await this.page.clock.runFor(SETTLE_MS);
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  text(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  get nameField(): Locator {
    return this.page.getByRole('textbox', { name: 'Enter your name' });
  }

  get getStarted(): Locator {
    return this.button('GET STARTED');
  }

  get nameError(): Locator {
    return this.page.getByRole('alert');
  }

  get loading(): Locator {
    return this.page.getByRole('progressbar');
  }

  get leaveSheet(): Locator {
    return this.page.getByRole('heading', { name: 'Are you sure', exact: true });
  }

  get advert(): Locator {
    return this.text('Test Ad');
  }

  get quizHeader(): Locator {
    // Drawn even beneath a dialog or sheet, where it is hidden from the accessibility tree;
    // not a quiz page that a push is covering, drawn until the pushed page has come in.
    return this.page
      .getByRole('heading', { includeHidden: true })
      .filter({ hasText: /^Hey, /, visible: true })
      .and(this.page.locator(':not([aria-hidden="true"] *)'));
  }

  get resultGreeting(): Locator {
    return this.page.getByRole('heading', { name: /You have completed the quiz$/ });
  }

  /** The feedback dialog as drawn: its title, or null when none is open. */
  async feedback(): Promise<'Congratulation!' | 'Oops!' | null> {
    const screen = await readScreen(this.page);
    const texts = screen.texts.filter((t) => !t.covered).map((t) => t.text);
    if (texts.includes('Congratulation!') && texts.includes('You are correct')) {
      return 'Congratulation!';
    }
    if (texts.includes('Oops!') && texts.includes('You are wrong')) return 'Oops!';
    return null;
  }

  /**
   * The system back action through the browser's Back button. The app answers Back by pushing
   * its guard entry again (or by going on out of the page), after Playwright's `goBack` has
   * returned: a second Back sent before that would pass the guard and leave the app.
   */
  async back(): Promise<void> {
    const url = this.page.url();
    await this.page.goBack();
    const guardArmed = () =>
      this.page.evaluate(() => {
        const state: unknown = window.history.state;
        return typeof state === 'object' && state !== null && 'trivoraBackGuard' in state;
      });
    await expect
      .poll(
        // A page on its way out answers nothing: asked again, it has gone.
        async () => this.page.url() !== url || (await guardArmed().catch(() => false)),
      )
      .toBe(true);
  }

  /** The system back action through the Escape key. */
  async escape(): Promise<void> {
    await this.page.keyboard.press('Escape');
  }

  async quiz(): Promise<QuizView | null> {
    return quizIn(await readScreen(this.page));
  }

  async result(): Promise<ResultView | null> {
    return resultIn(await readScreen(this.page));
  }

  /** Types `name` and presses GET STARTED; the quiz opens only once the clock moves. */
  async pressGetStarted(name: string): Promise<void> {
    await this.nameField.fill(name);
    await this.getStarted.click();
  }

  /** From a home page: the name, GET STARTED, the three seconds, and the first question. */
  async startQuiz(name: string): Promise<QuizView> {
    await this.pressGetStarted(name);
    await expect(this.loading).toBeVisible();
    await this.tick(START_DELAY_MS);
    return this.waitForQuestion(1);
  }

  /**
   * For what waits on the network as well as on timers (the question file): moves the
   * clock a millisecond at a time, so that the wait hardly moves it, until `done`.
   */
  async tickUntil(message: string, done: () => Promise<boolean> | boolean): Promise<void> {
    await expect
      .poll(
        async () => {
          await this.tick(1);
          return done();
        },
        { message, intervals: [10] },
      )
      .toBe(true);
  }

  /** Moves the clock on until question `number` is drawn. */
  async waitForQuestion(number: number): Promise<QuizView> {
    let view: QuizView | null = null;
    await this.tickUntil(`question ${number} on screen`, async () => {
      view = await this.quiz();
      return view !== null && view.question !== '' && view.number === number;
    });
    return view as unknown as QuizView;
  }

  /**
   * Taps an option of the question on top: the right one, or a wrong one. Answers the
   * option tapped.
   */
  async answer(correct: boolean): Promise<string> {
    const view = await this.quiz();
    if (view === null || view.question === '') throw new Error('no question on screen');
    const record = questionRecord(view.question);
    const option = correct ? record.correct_answer : wrongOption(record);
    await this.button(option).click();
    return option;
  }

  /** Clicks the advert's close button if an advert is on screen; answers whether it was. */
  async closeAdvert(): Promise<boolean> {
    if (!(await this.advert.isVisible())) return false;
    await this.button('Close ad').click();
    await this.settle();
    return true;
  }

  /**
   * Answers the question on top, waits out the feedback delay and presses CONTINUE.
   * With `closeAdverts`, closes the adverts that show on the way.
   */
  async answerAndContinue(correct: boolean, { closeAdverts = false } = {}): Promise<void> {
    await this.answer(correct);
    await this.settle();
    if (closeAdverts) await this.closeAdvert();
    await this.tick(FEEDBACK_DELAY_MS);
    await this.settle();
    if (closeAdverts) await this.closeAdvert();
    await expect.poll(() => this.feedback()).toBe(correct ? 'Congratulation!' : 'Oops!');
    await this.button('CONTINUE').click();
  }

  /**
   * Plays the quiz on top to its result page, answering the questions whose number is in
   * `right` correctly. Answers the points the result page should show.
   */
  async playToEnd(
    right: (questionNumber: number) => boolean,
    options: { closeAdverts?: boolean } = {},
  ): Promise<number> {
    let view = await this.quiz();
    let points = view?.points ?? 0;
    while (view !== null && !view.covered) {
      const number = view.number;
      const correct = right(number);
      await this.answerAndContinue(correct, options);
      if (correct) points += 50;
      await expect
        .poll(async () => {
          view = await this.quiz();
          return view === null || view.number !== number;
        })
        .toBe(true);
    }
    await expect(this.resultGreeting).toBeVisible();
    return points;
  }
}
