import { expect, startApp, test } from './support/app';

test('font files that never arrive do not hold the first page back', async ({ page }) => {
  const held: string[] = [];
  // Held, never answered: a network that hangs on them.
  await page.route('**/fonts/*.woff2', (route) => void held.push(route.request().url()));
  const started = Date.now();
  // The page's load event waits for the preloaded files, so go on without it.
  const app = await startApp(page, { hooks: { ads: { fill: false } }, early: true });
  expect(Date.now() - started, 'the home page is up in the usual time').toBeLessThan(5_000);
  await expect(app.nameField).toBeVisible();
  expect(held.length).toBeGreaterThan(0);
  // Drawn in the fallback face meanwhile, and usable.
  expect(await page.evaluate(() => document.fonts.check('700 20px "Proxima Nova"'))).toBe(false);
  await app.startQuiz('Ann');
  await expect(app.quizHeader).toHaveText('Hey, Ann');
});
