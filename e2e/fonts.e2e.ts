import { expect, startApp, test } from './support/app';

test('font files that never arrive do not hold the first page back', async ({ page, openPage }) => {
  // The usual time first, on this machine as busy as it is now (a fixed limit fails on a
  // busy one): the same start with the fonts served.
  let started = Date.now();
  await startApp(await openPage(), { hooks: { ads: { fill: false } }, early: true });
  const usual = Date.now() - started;

  const held: string[] = [];
  // Held, never answered: a network that hangs on them.
  await page.route('**/fonts/*.woff2', (route) => void held.push(route.request().url()));
  started = Date.now();
  // The page's load event waits for the preloaded files, so go on without it.
  const app = await startApp(page, { hooks: { ads: { fill: false } }, early: true });
  expect(Date.now() - started, 'the home page is up in the usual time').toBeLessThan(
    2 * usual + 2_000,
  );
  await expect(app.nameField).toBeVisible();
  expect(held.length).toBeGreaterThan(0);
  // Drawn in the fallback face meanwhile, and usable.
  expect(await page.evaluate(() => document.fonts.check('700 20px "Proxima Nova"'))).toBe(false);
  await app.startQuiz('Ann');
  await expect(app.quizHeader).toHaveText('Hey, Ann');
});
