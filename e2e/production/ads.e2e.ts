import {
  AD_LATENCY_MS,
  DEBUG_LINE,
  expect,
  FEEDBACK_DELAY_MS,
  startApp,
  test,
} from '../support/app';

// The production web build has no ad network: it draws no advert and asks no host for one.
test('an answered question shows no advert and writes the debug line twice', async ({
  page,
  baseURL,
}) => {
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== new URL(baseURL!).origin) elsewhere.push(request.url());
  });
  const app = await startApp(page);
  await app.startQuiz('Ann');
  // Far longer than any network takes to fill a load.
  await app.tick(20 * AD_LATENCY_MS);

  await app.answer(true);
  await app.settle();
  await expect.poll(() => app.watch.logCount(DEBUG_LINE)).toBe(1);
  await app.tick(FEEDBACK_DELAY_MS);
  await app.settle();
  expect(await app.feedback()).toBe('Congratulation!');
  await expect.poll(() => app.watch.logCount(DEBUG_LINE)).toBe(2);
  await expect(app.advert).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Advertisement' })).toHaveCount(0);

  // So it goes on: the next answer writes it twice more, and still nothing is drawn.
  await app.button('CONTINUE').click();
  await app.answerAndContinue(false);
  expect(await app.quiz()).toMatchObject({ number: 3, points: 50 });
  expect(app.watch.logCount(DEBUG_LINE)).toBe(4);
  await expect(app.advert).toHaveCount(0);
  expect(elsewhere).toEqual([]);
});
