/*
 * Plays the quiz in a browser against a test advert network and checks when an advert appears, how
 * it closes and what the quiz looks like afterwards. Each answer gives two chances for an advert,
 * one at the tap and one when the feedback dialog opens. The tests move the app's time by hand
 * with tick, so a load has to be given AD_LATENCY_MS before an advert can be expected. The count
 * of DEBUG_LINE in the log stands for the chances that found no advert ready.
 */
import type { Page } from '@playwright/test';

import type { E2EHooks } from '../src/test_support/e2e_hooks';
import {
  AD_LATENCY_MS,
  DEBUG_LINE,
  expect,
  FEEDBACK_DELAY_MS,
  startApp,
  test,
} from './support/app';

/** A quiz whose first answer, given once an advert has loaded, put the advert on screen. */
async function advertAtFirstAnswer(page: Page) {
  const app = await startApp(page);
  await app.startQuiz('Ann');
  // The load needs this time before the answer; a tap that comes earlier shows no advert.
  await app.tick(AD_LATENCY_MS);
  await app.answer(true);
  await app.tick(0);
  await expect(app.advert).toBeVisible();
  return app;
}

test('a loaded advert shows at the tap, closes back to the quiz, and a fresh one follows', async ({
  page,
}) => {
  const app = await advertAtFirstAnswer(page);
  // It covers the quiz: a tap lands on the advert, not on the options.
  await app.button('Test advert').click();
  await app.button('Close ad').click();
  await app.tick(0);
  await expect(app.advert).toHaveCount(0);
  // The 50 points are those of the right first answer; the number is still 1 because the feedback
  // dialog is not due yet.
  expect(await app.quiz()).toMatchObject({ number: 1, points: 50, covered: false });

  // The dismissal asked for a new advert, which is shown right after the dialog opens.
  await app.tick(FEEDBACK_DELAY_MS);
  await app.settle();
  await expect(app.advert).toBeVisible();
  await app.button('Close ad').click();
  expect(await app.feedback()).toBe('Congratulation!');
  await app.button('CONTINUE').click();
  expect(await app.quiz()).toMatchObject({ number: 2, points: 50 });
  // Both chances so far, at the tap and at the dialog, found a loaded advert, so nothing was
  // logged.
  expect(app.watch.logCount(DEBUG_LINE)).toBe(0);

  // So it goes on to the end, for a player who takes a moment before each answer.
  for (let number = 2; number <= 10; number++) {
    // The advert closed at the previous dialog asked for another, which needs this time to load
    // before the next tap.
    await app.tick(AD_LATENCY_MS);
    await app.answer(number % 2 === 0);
    await app.settle();
    expect(await app.closeAdvert()).toBe(true);
    await app.tick(FEEDBACK_DELAY_MS);
    await app.settle();
    expect(await app.closeAdvert()).toBe(true);
    await app.button('CONTINUE').click();
  }
  // Right answers were given to question 1 and to the even questions 2, 4, 6, 8 and 10: 6 times 50
  // points.
  expect(await app.result()).toMatchObject({ points: 300, correct: 6, total: 10 });
  expect(app.watch.logCount(DEBUG_LINE)).toBe(0);
});

for (const via of ['back', 'escape'] as const) {
  test(`the system back action (${via}) closes the advert and does not reach the quiz`, async ({
    page,
  }) => {
    const app = await advertAtFirstAnswer(page);
    await app[via]();
    await app.tick(0);

    await expect(app.advert).toHaveCount(0);
    // Back on an uncovered quiz page opens the leave sheet, so its absence shows that the advert
    // used up the action.
    await expect(app.leaveSheet).toHaveCount(0);
    expect(await app.quiz()).toMatchObject({ number: 1, points: 50, covered: false });
  });
}

test('a tap before the advert has loaded shows none, and starts no load', async ({ page }) => {
  const app = await startApp(page);
  await app.startQuiz('Ann');
  await app.answer(false);
  await app.settle();
  expect(app.watch.logCount(DEBUG_LINE)).toBe(1);
  await expect(app.advert).toHaveCount(0);
  // The first load, made when the page was first shown, lands meanwhile.
  await app.tick(FEEDBACK_DELAY_MS);
  await app.settle();
  await expect(app.advert).toBeVisible();
  expect(app.watch.logCount(DEBUG_LINE)).toBe(1);
});

test('a network that never fills shows no advert and logs twice per answer', async ({ page }) => {
  const app = await startApp(page, { hooks: { ads: { fill: false } } });
  await app.startQuiz('Ann');
  await app.tick(AD_LATENCY_MS);
  for (let answers = 1; answers <= 3; answers++) {
    await app.answer(answers === 2);
    await app.tick(0);
    // The tap logs one line and the dialog another: for the second answer the count is 3 here and
    // 4 after the delay.
    expect(app.watch.logCount(DEBUG_LINE)).toBe(2 * answers - 1);
    await app.tick(FEEDBACK_DELAY_MS);
    expect(app.watch.logCount(DEBUG_LINE)).toBe(2 * answers);
    await expect(app.advert).toHaveCount(0);
    await app.button('CONTINUE').click();
  }
});

const unusualNetworks: [
  name: string,
  ads: NonNullable<E2EHooks['ads']>,
  errorsPerAnswer: number,
  debugLinesPerAnswer: number,
][] = [
  ['refuses everything', 'refuse', 0, 2],
  ['fails every show', 'errorOnShow', 2, 0],
  ['sends stray and out-of-order events', 'oddEvents', 0, 0],
];

test.describe('a network that', () => {
  for (const [name, ads, errorsPerAnswer, debugLinesPerAnswer] of unusualNetworks) {
    test(`${name} leaves the quiz playable to its result page`, async ({ page }) => {
      const app = await startApp(page, { hooks: { ads } });
      await app.startQuiz('Ann');
      await app.tick(AD_LATENCY_MS);
      // Questions 1 to 3 are answered right and the other seven wrong, which gives 150 points.
      const points = await app.playToEnd((n) => n <= 3, { closeAdverts: true });
      expect(points).toBe(150);
      expect(await app.result()).toEqual({
        greeting: 'Congratulations! Ann \nYou have completed the quiz',
        points: 150,
        correct: 3,
        total: 10,
      });
      // Ten answers at two lines each make 20 for the network that refuses, and 0 for the other
      // two.
      expect(app.watch.logCount(DEBUG_LINE)).toBe(10 * debugLinesPerAnswer);
      // For errorOnShow the list holds 20 copies of the message, one for each failed show; for the
      // others it is empty.
      await app.watch.claimErrors(
        Array.from(
          { length: 10 * errorsPerAnswer },
          () => 'Uncaught error: Test network could not show the advert',
        ),
      );
    });
  }
});
