/*
 * Walks through the app as a player does, from the home page through the questions to the result,
 * and checks which page or dialog lies on top after each step. Pages and dialogs form a stack:
 * Back or Escape acts on the top entry, while timers started by a press or an answer run on
 * beneath it. Time moves only by tick, so the tests can stop one millisecond before something is
 * due. Points, question number and whether the quiz is covered are read together through
 * app.quiz().
 */
import {
  type App,
  expect,
  FEEDBACK_DELAY_MS,
  questionFile,
  startApp,
  START_DELAY_MS,
  test,
} from './support/app';

// Adverts that never fill keep these journeys about the pages; ads.e2e.ts plays with them.
const noAdverts = { hooks: { ads: { fill: false } } } as const;

/**
 * Each entry pairs a label for the test's title with the action, so every page below is tried with
 * both; the label also picks the expected outcome where the two differ.
 */
const backActions = [
  ['Back', (app: App) => app.back()],
  ['Escape', (app: App) => app.escape()],
] as const;

test('a whole quiz, Play Again, and Back down the stack', async ({ page }) => {
  const app = await startApp(page, noAdverts);
  const first = await app.startQuiz('Ann');
  expect(first).toMatchObject({ number: 1, total: questionFile.questions.length, points: 0 });
  await expect(app.quizHeader).toHaveText('Hey, Ann');

  // Six of the ten numbers, unevenly spread, so that the running total has to follow each single
  // answer; the end result is 6 times 50, or 300.
  const right = new Set([1, 2, 4, 7, 8, 10]);
  // Collects the question texts; a size of 10 after the loop shows that no question came twice.
  const seen = new Set<string>();
  for (let number = 1; number <= 10; number++) {
    const before = await app.quiz();
    // Points before this answer come from the earlier questions only: at number 5 the right ones
    // are 1, 2 and 4, so 150.
    expect(before).toMatchObject({ number, total: 10, points: 50 * count(right, number - 1) });
    expect(before?.options).toHaveLength(4);
    seen.add(before?.question ?? '');

    const correct = right.has(number);
    await app.answer(correct);
    // The points move at the tap; the dialog comes three seconds later.
    expect((await app.quiz())?.points).toBe(50 * count(right, number));
    // One millisecond short of the delay there must be no dialog yet; the next tick of 1 brings
    // it.
    await app.tick(FEEDBACK_DELAY_MS - 1);
    expect(await app.feedback()).toBeNull();
    await app.tick(1);
    expect(await app.feedback()).toBe(correct ? 'Congratulation!' : 'Oops!');
    await app.button('CONTINUE').click();
  }
  expect(seen.size).toBe(10);

  expect(await app.result()).toEqual({
    greeting: 'Congratulations! Ann \nYou have completed the quiz',
    points: 300,
    correct: 6,
    total: 10,
  });
  // A Set keeps the order of insertion, so its last entry is the tenth question.
  const lastQuestion = [...seen].at(-1);

  // The new home page goes on top of the result page, which is why Back can return to that result
  // further down.
  await app.button('Play Again').click();
  await expect(app.nameField).toHaveValue('');
  await expect(app.nameError).toHaveCount(0);
  await expect(app.resultGreeting).toHaveCount(0);
  // The loading indicator that nobody closed stays in the stack under the quiz page, which
  // Back never removes (the unit tests check the stack's entries).
  await expect(app.loading).toHaveCount(0);

  await app.back();
  expect((await app.result())?.points).toBe(300);

  await app.back();
  const again = await app.quiz();
  // The quiz page kept its state under the result page: still question 10, with the full 300
  // points.
  expect(again).toMatchObject({ number: 10, total: 10, points: 300, question: lastQuestion });
  // The last question was answered: its options do nothing now.
  await app.button(again?.options[0] ?? '').click();
  await app.tick(FEEDBACK_DELAY_MS);
  expect(await app.feedback()).toBeNull();
  // The whole view is compared, so neither points nor question may have changed through the tap.
  expect(await app.quiz()).toEqual(again);
  await expect(app.resultGreeting).toHaveCount(0);

  // Beneath it lie the loading indicator and the first home page, out of Back's reach.
  await app.back();
  // On the quiz page Back opens the leave sheet instead of removing the page, and a second Back
  // closes the sheet again.
  await expect(app.leaveSheet).toBeVisible();
  await app.back();
  await expect(app.leaveSheet).toHaveCount(0);
  expect(await app.quiz()).toEqual(again);
});

/** How many of the numbers 1..upTo are in `set`. */
function count(set: ReadonlySet<number>, upTo: number): number {
  // With the set used above, count(right, 4) is 3, for 1, 2 and 4; an upTo of 0 gives 0, as needed
  // before the first answer.
  let n = 0;
  for (let i = 1; i <= upTo; i++) if (set.has(i)) n++;
  return n;
}

test('a question takes one answer: further taps on its options do nothing', async ({ page }) => {
  const app = await startApp(page, noAdverts);
  await app.startQuiz('Ann');
  // The answer's return value is the label of the tapped option, so the same option can be tapped
  // again before a wrong one is tried.
  const tapped = await app.answer(true);
  await app.button(tapped).click();
  await app.answer(false);
  // Counting the repeated right tap would give 100 here.
  expect((await app.quiz())?.points).toBe(50);
  await app.tick(FEEDBACK_DELAY_MS);
  expect(await app.feedback()).toBe('Congratulation!');
  await app.button('CONTINUE').click();
  // A second accepted tap would have its own dialog due, so the full delay must pass before its
  // absence means anything.
  await app.tick(FEEDBACK_DELAY_MS);
  // No second dialog: the quiz moved on by exactly one question.
  expect(await app.feedback()).toBeNull();
  expect(await app.quiz()).toMatchObject({ number: 2, points: 50, covered: false });
});

test('the name is taken at the press; two presses open two quiz pages', async ({ page }) => {
  const app = await startApp(page, noAdverts);
  await app.pressGetStarted('First');
  await app.tick(1000);
  await app.back(); // closes the loading indicator
  await expect(app.loading).toHaveCount(0);
  await app.pressGetStarted('Second');
  // The presses were made at 0 and 1000 ms. This brings the time to 3000, when only the first quiz
  // is due; the second follows at 4000.
  await app.tick(2000);
  await app.waitForQuestion(1);
  await expect(app.quizHeader).toHaveText('Hey, First');
  await app.tick(1000);
  await app.waitForQuestion(1);
  // The later quiz page opens on top of the first, each with the name that stood in the field at
  // its own press.
  await expect(app.quizHeader).toHaveText('Hey, Second');
});

test('a home page that leaves the stack before its three seconds opens no quiz', async ({
  page,
}) => {
  const app = await startApp(page, noAdverts);
  await app.startQuiz('Ann');
  await app.back();
  // YES opens a new home page above the leave sheet and the quiz, so there is one that Back can
  // remove.
  await app.button('YES').click();
  await app.pressGetStarted('Bob');
  await app.back(); // the loading indicator
  await app.back(); // the home page itself
  await expect(app.leaveSheet).toBeVisible();
  // Twice the delay is well past the moment when the quiz for Bob would have opened.
  await app.tick(START_DELAY_MS * 2);
  await expect(app.leaveSheet).toBeVisible();
  // The header still belongs to the first quiz; one opened for Bob would show his name.
  await expect(app.quizHeader).toHaveText('Hey, Ann');
});

test.describe('the back action', () => {
  for (const [how, act] of backActions) {
    test.describe(`through ${how}`, () => {
      test('on the first home page', async ({ page }) => {
        // Starting from a blank page gives the browser's history an entry for Back to return to.
        const app = await startApp(page, { ...noAdverts, fromBlank: true });
        await app.nameField.fill('Ann');
        await act(app);
        if (how === 'Back') {
          await expect(page).toHaveURL('about:blank');
        } else {
          // Escape is no way out of the app: nothing happens.
          await expect(app.nameField).toHaveValue('Ann');
          await expect(app.getStarted).toBeVisible();
        }
      });

      test('on a later home page pops it', async ({ page }) => {
        const app = await startApp(page, noAdverts);
        await app.startQuiz('Ann');
        await app.back();
        await app.button('YES').click();
        await expect(app.nameField).toHaveValue('');
        await act(app);
        // Beneath it: the leave sheet, still over the quiz page.
        await expect(app.leaveSheet).toBeVisible();
        await expect(app.getStarted).toHaveCount(0);
        // Covered is true because the sheet opened by the earlier Back still lies over the quiz.
        expect(await app.quiz()).toMatchObject({ number: 1, covered: true });
        await app.button('No').click();
        expect(await app.quiz()).toMatchObject({ number: 1, covered: false });
      });

      test('on the quiz page opens the leave sheet and keeps the page', async ({ page }) => {
        const app = await startApp(page, noAdverts);
        await app.startQuiz('Ann');
        // Answering first gives the page a state of its own: the 50 points below show that it was
        // kept and not built anew.
        await app.answer(true);
        await act(app);
        await expect(app.leaveSheet).toBeVisible();
        await expect(app.button('YES')).toBeVisible();
        await expect(app.button('No')).toBeVisible();
        expect(await app.quiz()).toMatchObject({ number: 1, points: 50, covered: true });
        await expect(app.quizHeader).toHaveText('Hey, Ann');
      });

      test('on the result page shows the quiz page again', async ({ page }) => {
        const app = await startApp(page, noAdverts);
        await app.startQuiz('Ann');
        await app.playToEnd(() => true);
        await act(app);
        await expect(app.resultGreeting).toHaveCount(0);
        await expect(app.leaveSheet).toHaveCount(0);
        // All ten answers were right, hence 10 times 50 points.
        expect(await app.quiz()).toMatchObject({ number: 10, points: 500, covered: false });
      });

      test('on the loading indicator closes it; the quiz still opens on time', async ({ page }) => {
        const app = await startApp(page, noAdverts);
        await app.pressGetStarted('Ann');
        await app.tick(1000);
        await act(app);
        await expect(app.loading).toHaveCount(0);
        await expect(app.getStarted).toBeVisible();
        // With the 1000 ms already passed this stops one millisecond before the quiz is due, so
        // closing the indicator has neither cancelled nor restarted the wait.
        await app.tick(START_DELAY_MS - 1000 - 1);
        await expect(app.quizHeader).toHaveCount(0);
        await app.tick(1);
        await app.waitForQuestion(1);
        await expect(app.quizHeader).toHaveText('Hey, Ann');
      });

      test('on the feedback dialog does nothing', async ({ page }) => {
        const app = await startApp(page, noAdverts);
        await app.startQuiz('Ann');
        await app.answer(false);
        await app.tick(FEEDBACK_DELAY_MS);
        expect(await app.feedback()).toBe('Oops!');
        await act(app);
        await app.tick(0);
        expect(await app.feedback()).toBe('Oops!');
        // The action must not fall through to the quiz page either, where it would have opened the
        // leave sheet.
        await expect(app.leaveSheet).toHaveCount(0);
        await app.button('CONTINUE').click();
        // CONTINUE still works after the ignored action and moves on by one question; the wrong
        // answer earned nothing.
        expect(await app.quiz()).toMatchObject({ number: 2, points: 0, covered: false });
      });

      test('on the leave sheet closes it', async ({ page }) => {
        const app = await startApp(page, noAdverts);
        await app.startQuiz('Ann');
        await app.back();
        await expect(app.leaveSheet).toBeVisible();
        await act(app);
        await expect(app.leaveSheet).toHaveCount(0);
        expect(await app.quiz()).toMatchObject({ number: 1, points: 0, covered: false });
      });
    });
  }
});

test('a dialog due after YES opens over the new home page and moves the quiz beneath', async ({
  page,
}) => {
  const app = await startApp(page, noAdverts);
  await app.startQuiz('Ann');
  // The answer starts the dialog's delay, and leaving through YES before it has passed does not
  // stop it.
  await app.answer(true);
  await app.back();
  await app.button('YES').click();
  await expect(app.nameField).toHaveValue('');
  await app.tick(FEEDBACK_DELAY_MS);
  expect(await app.feedback()).toBe('Congratulation!');
  await app.button('CONTINUE').click();
  // CONTINUE closes the dialog but leaves the new home page on top, although the question changes
  // further down.
  await expect(app.getStarted).toBeVisible();

  // Removing the home page uncovers the sheet and, under it, the quiz that has already moved to
  // question 2.
  await app.back();
  await expect(app.leaveSheet).toBeVisible();
  expect(await app.quiz()).toMatchObject({ number: 2, points: 50, covered: true });
  await app.button('No').click();
  expect(await app.quiz()).toMatchObject({ number: 2, points: 50, covered: false });
});
