/*
 * Takes one quiz through its pages and dialogs at a fixed screen size and compares the measured
 * boxes of each with a stored snapshot. A question file with a single question replaces the app's
 * own, so the texts are the same in every run. Each state is first waited for and then measured.
 */
import { questionFile } from '../src/test_support/question_file';
import {
  type App,
  expect,
  FEEDBACK_DELAY_MS,
  settled,
  START_DELAY_MS,
  startApp,
  test,
} from './support/app';
import { measureLayout } from './support/layout';

// The layout of every page on a common phone, as first built. Screens where it does not fit
// may differ (see sizes.e2e.ts); here nothing may move. One question whose options read
// alike keeps the shuffle from moving anything.
const QUESTION = 'Which of these is the answer?';
const file = questionFile([
  {
    question: QUESTION,
    correct_answer: 'This one',
    incorrect_answers: ['This one', 'This one', 'This one', 'This one'],
  },
]);

test.use({ viewport: { width: 390, height: 844 } });

async function expectLayout(app: App, name: string) {
  // Measuring before the page has settled could record boxes that are still moving.
  await settled(app.page);
  const boxes = await measureLayout(app.page);
  // A soft expectation notes a difference and lets the test go on, so one run compares every page.
  expect.soft(JSON.stringify(boxes, null, 1)).toMatchSnapshot(`${name}.json`);
}

test('every page at 390 × 844 keeps its measured layout', async ({ page }) => {
  // The route has to be in place before the app starts and can ask for its questions.
  await page.route('**/assets/qa*.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: file }),
  );
  const app = await startApp(page, { hooks: { ads: { fill: false } } });
  await expectLayout(app, 'home');
  await app.getStarted.click();
  await expect(app.nameError).toBeVisible();
  await expectLayout(app, 'home-name-error');
  await app.pressGetStarted('Ann');
  await expect(app.loading).toBeVisible();
  await expectLayout(app, 'loading');

  await app.tick(START_DELAY_MS);
  await app.tickUntil('the question on screen', () => app.text(QUESTION).isVisible());
  await expectLayout(app, 'question');
  await app.back();
  await expect(app.leaveSheet).toBeVisible();
  await expectLayout(app, 'leave-sheet');
  await app.button('No').click();

  // All options carry the same label, so the first is picked explicitly.
  await app.button('This one').first().click();
  await app.tick(FEEDBACK_DELAY_MS);
  await expect(app.text('Congratulation!')).toBeVisible();
  await expectLayout(app, 'feedback');
  // With a single question in the file, CONTINUE leads straight to the result.
  await app.button('CONTINUE').click();
  await expect(app.resultGreeting).toBeVisible();
  await expectLayout(app, 'result');
});
