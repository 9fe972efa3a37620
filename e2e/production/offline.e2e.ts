import type { Page } from '@playwright/test';

import { type App, expect, questionFile, settled, test } from '../support/app';
import { visitThenGoOffline } from '../support/worker';

/** Requests of the page that failed, or that reached the network instead of the worker. */
function watchRequests(page: Page): { failed: string[]; fromNetwork: string[] } {
  const seen = { failed: [] as string[], fromNetwork: [] as string[] };
  page.on('requestfailed', (request) => seen.failed.push(request.url()));
  page.on('response', (response) => {
    // A blob: address is the page's own memory (the later pages' script is run from one).
    if (!response.fromServiceWorker() && !response.url().startsWith('blob:')) {
      seen.fromNetwork.push(response.url());
    }
  });
  return seen;
}

/** The two ways the network goes after one visit. */
const cases: [string, (app: App) => Promise<void>][] = [
  ['the app is opened again (a reload)', (app) => app.page.reload().then(() => undefined)],
  ['the first quiz is started on the page that was opened online', async () => {}],
];

test.describe('after one visit, with the network gone', () => {
  for (const [when, reopen] of cases) {
    test(`${when}: the home page opens and a whole quiz plays to the result page`, async ({
      page,
    }) => {
      const app = await visitThenGoOffline(page);
      const requests = watchRequests(page);

      await reopen(app);
      await expect(app.getStarted).toBeVisible();
      // The app's own face, not a fallback: the fonts came from the cache too (the page is
      // up before they are, so wait for them).
      await expect
        .poll(() => page.evaluate(() => document.fonts.check('700 16px "Proxima Nova"')))
        .toBe(true);
      const first = await app.startQuiz('Ann');
      expect(first.total).toBe(questionFile.questions.length);
      const points = await app.playToEnd((n) => n % 2 === 1, { closeAdverts: true });
      expect(await app.result()).toMatchObject({ points, total: first.total });
      // The result page's pictures are drawn, once each has been decoded (or failed).
      expect(await page.locator('img').count()).toBeGreaterThan(0);
      expect(await settled(page), 'pictures that failed').toEqual([]);

      expect(requests.failed, 'requests that failed offline').toEqual([]);
      expect(requests.fromNetwork, 'requests that were not answered by the worker').toEqual([]);
    });
  }
});
