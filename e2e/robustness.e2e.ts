import type { Route } from '@playwright/test';

import {
  type App,
  expect,
  FEEDBACK_DELAY_MS,
  readScreen,
  START_DELAY_MS,
  startApp,
  test,
} from './support/app';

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

/** How long the app waits on a request for the later pages' script that sends nothing. */
const STALL_MS = 10_000;
const LATER_PAGES = '**/later_pages-*.js';

/** What the host answers in place of the later pages' script, and the reason the app reports. */
const scriptFaults: [
  kind: string,
  answer: ((route: Route) => Promise<void>) | 'stall',
  reason: RegExp,
][] = [
  [
    "the host's page (a single-page fallback)",
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><title>Trivora</title><div id="root"></div>',
      }),
    /the answer is text\/html; charset=utf-8, not a script$/,
  ],
  [
    'a 404',
    (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }),
    /HTTP 404$/,
  ],
  [
    'text of another type',
    (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'Service unavailable' }),
    /the answer is text\/plain, not a script$/,
  ],
  ['a request that never answers', 'stall', /no answer for 10 s$/],
];

/**
 * Waits for the app's report of the failed load and claims it, with the browser's own line
 * for the failed request if it wrote one.
 */
async function claimLoadFailure(app: App, reason: RegExp) {
  await app.tickUntil('the failure reported', () =>
    app.watch.unclaimed.some((line) => line.startsWith('Uncaught error')),
  );
  const lines = app.watch.unclaimed;
  const report = new RegExp(
    `^Uncaught error: Loading module \\S*later_pages-\\w+\\.js failed: ${reason.source}`,
  );
  expect(
    lines.filter((line) => report.test(line)),
    lines.join('\n'),
  ).toHaveLength(1);
  expect(
    lines.filter((line) => !report.test(line) && !line.startsWith('Failed to load resource: ')),
  ).toEqual([]);
  await app.watch.claimErrors(lines.map((line) => (line.startsWith('Uncaught') ? report : line)));
}

/** The loading indicator over the home page, and nothing else within reach. */
async function expectOnlyTheIndicator(app: App) {
  await expect(app.loading).toBeVisible();
  await expect(app.quizHeader).toHaveCount(0);
  const screen = await readScreen(app.page);
  expect(screen.texts.filter((text) => !text.covered)).toEqual([]);
  expect(screen.buttons.filter((button) => !button.covered).map((button) => button.text)).toEqual([
    'Close',
  ]);
}

test.describe("the later pages' script answered by something else", () => {
  for (const [kind, answer, reason] of scriptFaults) {
    test(`${kind}: every press asks anew, the indicator closes as ever, and the quiz plays once the script comes`, async ({
      page,
    }) => {
      let faulty = true;
      let requests = 0;
      const held: Route[] = [];
      await page.route(LATER_PAGES, async (route) => {
        requests += 1;
        if (!faulty) await route.continue();
        else if (answer === 'stall') held.push(route);
        else await answer(route);
      });
      const app = await startApp(page, { hooks: { ads: { fill: false } } });

      // The first press, and a second one after the first has failed. The first may take
      // up the request made ahead while the name was typed, if it is still under way.
      for (const [press, name] of ['Ann', 'Bea'].entries()) {
        const before = press === 0 ? 0 : requests;
        await app.pressGetStarted(name);
        await app.tick(START_DELAY_MS);
        await expect.poll(() => requests, 'a request of its own').toBeGreaterThan(before);
        // Past the usual three seconds, still the indicator alone.
        await app.tick(answer === 'stall' ? STALL_MS / 2 : 1000);
        await expectOnlyTheIndicator(app);
        if (answer === 'stall') await app.tick(STALL_MS / 2);
        await claimLoadFailure(app, reason);
        await expectOnlyTheIndicator(app);
        await app.escape();
        await expect(app.loading).toHaveCount(0);
      }

      faulty = false;
      await app.startQuiz('Cy');
      await expect(app.quizHeader).toHaveText('Hey, Cy');
      await app.answerAndContinue(true);
      expect(await app.quiz()).toMatchObject({ number: 2, total: 10, points: 50, covered: false });
      for (const route of held) await route.abort().catch(() => {});
    });
  }
});
