// Moves that come faster than their motion: whole quizzes with Play Again, and the stack
// built up by rounds of GET STARTED, the leave sheet and YES, driven from inside the page
// as fast as it takes them, with the page's animations slowed tenfold so that no move ends
// before the next one comes. What a transition draws must not pile up on the way, and
// nothing may be left once the motion has run out.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

import {
  type App,
  expect,
  FEEDBACK_DELAY_MS,
  questionFile,
  settled,
  START_DELAY_MS,
  startApp,
  test,
} from './support/app';

const noAdverts = { hooks: { ads: { fill: false } } } as const;

/**
 * The most layers drawn at once: the page on top with the dialog or sheet over it, and
 * the page it came in over with what was over that.
 */
const TWO_SCREENS = 4;

interface QuickDriver {
  /** Clicks the reachable button `name`; false when there is none yet. */
  click(name: string): boolean;
  /** Types the name into the home page's field; false when there is none yet. */
  typeName(name: string): boolean;
  /** Whether the text is drawn within reach. */
  shows(text: string): boolean;
  /** Clicks an option of question `number`; false until that question is on top. */
  option(number: number): boolean;
  /** The most stack layers drawn at once since the last call. */
  takeMostLayers(): number;
}

declare global {
  interface Window {
    __quick?: QuickDriver;
  }
}

/** The events a player's input ends in, sent from inside the page: no wait for the motion. */
async function installDriver(page: Page): Promise<void> {
  const options = [
    ...new Set(
      questionFile.questions.flatMap((q) => [q.correct_answer, ...(q.incorrect_answers ?? [])]),
    ),
  ];
  await page.evaluate((optionTexts) => {
    const optionSet = new Set(optionTexts);
    const reachable = (element: Element) =>
      element.closest('[inert], [aria-hidden="true"]') === null && element.checkVisibility();
    const label = (element: Element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
    const buttons = () =>
      Array.from(document.querySelectorAll<HTMLElement>('[role="button"], button')).filter(
        reachable,
      );
    const layerCount = () => document.querySelectorAll('[data-testid^="stack-entry-"]').length;
    let most = layerCount();
    new MutationObserver(() => {
      most = Math.max(most, layerCount());
    }).observe(document.body, { childList: true, subtree: true });
    window.__quick = {
      click(name) {
        const button = buttons().find((element) => label(element) === name);
        button?.click();
        return button !== undefined;
      },
      typeName(name) {
        const field = Array.from(document.querySelectorAll('input')).find(
          (input) => input.getAttribute('aria-label') === 'Enter your name' && reachable(input),
        );
        if (field === undefined) return false;
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(
          field,
          name,
        );
        field.dispatchEvent(new Event('input', { bubbles: true }));
        return true;
      },
      shows(text) {
        return Array.from(document.querySelectorAll('[dir="auto"]')).some(
          (element) => element.textContent?.trim() === text && reachable(element),
        );
      },
      option(number) {
        const progress = Array.from(document.querySelectorAll('[dir="auto"]')).some(
          (element) =>
            element.textContent?.trim().startsWith(`${number} / `) === true && reachable(element),
        );
        const option = progress ? buttons().find((b) => optionSet.has(label(b))) : undefined;
        option?.click();
        return option !== undefined;
      },
      takeMostLayers() {
        const seen = most;
        most = layerCount();
        return seen;
      },
    };
  }, options);
}

type Step = 'click' | 'typeName' | 'shows' | 'option';

/**
 * Tries `step` with `arg` inside the page, moving the clock a millisecond between tries,
 * until it is done.
 */
async function quickly<S extends Step>(app: App, step: S, arg: Parameters<QuickDriver[S]>[0]) {
  await expect
    .poll(
      async () => {
        const done = await app.page.evaluate(
          ([name, value]) => (window.__quick![name] as (value: unknown) => boolean)(value),
          [step, arg] as const,
        );
        if (!done) await app.tick(1);
        return done;
      },
      { message: `${step} ${arg}`, intervals: [5] },
    )
    .toBe(true);
}

async function getStarted(app: App): Promise<void> {
  await quickly(app, 'typeName', 'Ann');
  await quickly(app, 'click', 'GET STARTED');
  await app.tick(START_DELAY_MS);
}

/** A whole quiz from the home page, to the result page. */
async function quickQuizToResult(app: App): Promise<void> {
  await getStarted(app);
  for (let number = 1; number <= 10; number++) {
    await quickly(app, 'option', number);
    await app.tick(FEEDBACK_DELAY_MS);
    await quickly(app, 'click', 'CONTINUE');
  }
}

/** A whole quiz from the home page, then Play Again: a new home page. */
async function quickQuiz(app: App): Promise<void> {
  await quickQuizToResult(app);
  await quickly(app, 'click', 'Play Again');
}

/** GET STARTED, the leave sheet on the quiz page and YES: a quiz page and a home page more. */
async function quickRound(app: App): Promise<void> {
  await getStarted(app);
  await quickly(app, 'shows', 'Hey, Ann');
  await app.escape();
  await quickly(app, 'click', 'YES');
}

/** The page's animations run at `rate` times their speed. */
const playAt = (cdp: CDPSession, rate: number) =>
  cdp.send('Animation.setPlaybackRate', { playbackRate: rate });

/** Lets the motion run out; answers the layers drawn and the elements in the page. */
async function afterMotion(app: App, cdp: CDPSession, onTop = app.getStarted) {
  await playAt(cdp, 1);
  await settled(app.page);
  await expect(onTop).toBeVisible();
  return app.page.evaluate(() => ({
    layers: document.querySelectorAll('[data-testid^="stack-entry-"]').length,
    elements: document.getElementsByTagName('*').length,
  }));
}

/** The app with the driver in it and its animations slowed tenfold. */
async function startSlowed(page: Page, context: BrowserContext) {
  const app = await startApp(page, noAdverts);
  const cdp = await context.newCDPSession(page);
  await installDriver(page);
  await playAt(cdp, 0.1);
  return { app, cdp };
}

for (const [what, play, times] of [
  ['whole quizzes in a row', quickQuiz, 4],
  ['rounds that build the stack up', quickRound, 25],
] as const) {
  test(`${what}, faster than their motion, leave no layer drawn behind`, async ({
    page,
    context,
  }) => {
    const { app, cdp } = await startSlowed(page, context);
    await play(app);
    const first = await afterMotion(app, cdp);
    expect(first.layers).toBe(1);
    await page.evaluate(() => window.__quick!.takeMostLayers());

    await playAt(cdp, 0.1);
    for (let i = 1; i < times; i++) await play(app);
    const most = await page.evaluate(() => window.__quick!.takeMostLayers());
    expect(most, 'the most layers drawn at once').toBeLessThanOrEqual(TWO_SCREENS);
    // The same home page on top, drawn with as many elements as after the first.
    expect(await afterMotion(app, cdp)).toEqual(first);
  });
}

test('a page pushed and taken back before the page beneath it had come in leaves nothing beneath', async ({
  page,
  context,
}) => {
  const { app, cdp } = await startSlowed(page, context);
  await quickQuizToResult(app);
  // Play Again while the result page still comes in over the quiz page, and back at once.
  await quickly(app, 'click', 'Play Again');
  await quickly(app, 'typeName', 'Ann');
  await app.escape();
  expect(await afterMotion(app, cdp, app.resultGreeting)).toMatchObject({ layers: 1 });
});
