import { expect, FEEDBACK_DELAY_MS, startApp, test } from './support/app';

test('a question file that fails to load once leaves that quiz empty; the next one plays', async ({
  page,
}) => {
  let requests = 0;
  await page.route('**/assets/qa*.json', async (route) => {
    requests += 1;
    if (requests === 1) await route.fulfill({ status: 500, body: 'Internal Server Error' });
    else await route.continue();
  });
  const app = await startApp(page, { hooks: { ads: { fill: false } } });
  await app.pressGetStarted('Ann');
  await app.tick(3000);
  await app.tickUntil('the failure reported', () => app.watch.unclaimed.length >= 2);
  await app.watch.claimErrors([
    // The browser's own line for the failed request, then the app's report.
    'Failed to load resource: the server responded with a status of 500 (Internal Server Error)',
    /^Uncaught error: Could not read asset "assets\/qa\.json" from .*: HTTP 500$/,
  ]);
  // Long after: still the loading state, with only the back action to act on.
  await app.tick(10_000);
  expect(await app.quiz()).toEqual({
    number: 0,
    total: 0,
    points: 0,
    question: '',
    options: [],
    covered: false,
  });
  await expect(app.quizHeader).toHaveText('Hey, Ann');
  await expect(app.resultGreeting).toHaveCount(0);

  await app.back();
  await app.button('YES').click();
  await app.startQuiz('Bob');
  await expect(app.quizHeader).toHaveText('Hey, Bob');
  await app.answer(true);
  await app.tick(FEEDBACK_DELAY_MS);
  expect(await app.feedback()).toBe('Congratulation!');
  await app.button('CONTINUE').click();
  expect(await app.quiz()).toMatchObject({ number: 2, total: 10, points: 50 });
  expect(requests).toBe(2);
});

test('the later pages failing to download leave the loading indicator to close; the next start fetches them again', async ({
  page,
}) => {
  let failing = true;
  let requests = 0;
  await page.route('**/later_pages-*.js', async (route) => {
    requests += 1;
    if (failing) await route.abort('internetdisconnected');
    else await route.continue();
  });
  const app = await startApp(page, { hooks: { ads: { fill: false } } });
  await app.pressGetStarted('Ann');
  await app.tick(3000);
  await app.tickUntil('the failure reported', () =>
    app.watch.unclaimed.some((line) => line.startsWith('Uncaught error')),
  );
  // Fetched ahead while the name was typed, and once more when the quiz was due.
  const lost = 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED';
  await app.watch.claimErrors([
    lost,
    lost,
    /^Uncaught error: Loading module .*later_pages.* failed/,
  ]);
  expect(requests).toBe(2);
  // The indicator stays, as for any quiz that cannot open, and closes as it always does.
  await app.tick(10_000);
  await expect(app.loading).toBeVisible();
  await app.escape();
  await expect(app.loading).toHaveCount(0);

  failing = false;
  await app.startQuiz('Bob');
  await expect(app.quizHeader).toHaveText('Hey, Bob');
  expect(requests).toBe(3);
});
