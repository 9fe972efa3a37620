import { expect, startApp, test } from './support/app';
import { registeredWorkers } from './support/worker';

// Its worker would serve one test's build to the next from its cache.
test('the browser-test build registers no service worker', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/sw.js') asked.push(request.url());
  });
  await startApp(page);
  await page.waitForLoadState('networkidle');
  await expect(page.locator('meta[name="trivora-service-worker"]')).toHaveCount(0);
  expect(await registeredWorkers(page)).toEqual([]);
  expect(asked).toEqual([]);
});
