import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, startApp, test } from '../support/app';
import { waitForWorker } from '../support/worker';

// The page the production build serves, as scripts/build/build-e2e.mjs made it.
const SERVED = readFileSync(join(__dirname, '../../test-builds/web-sw/index.html'), 'utf8');

test('the worker keeps the page as the site serves it, its first frame drawn in, and starts from it offline', async ({
  page,
}) => {
  expect(SERVED, 'the served page holds the drawn home page').toContain('data-testid="home-logo"');
  await startApp(page);
  await waitForWorker(page);
  const cached = await page.evaluate(async () => {
    const keys = await Promise.all((await caches.keys()).map((name) => caches.open(name)));
    for (const cache of keys) {
      const match = await cache.match('/index.html', { ignoreSearch: true });
      if (match) return match.text();
    }
    return null;
  });
  expect(cached).toBe(SERVED);

  await page.context().setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'GET STARTED' })).toBeVisible();
  await expect(page.locator('#root')).not.toHaveAttribute('inert');
  await page.getByRole('textbox', { name: 'Enter your name' }).fill('Ann');
  await expect(page.getByRole('textbox', { name: 'Enter your name' })).toHaveValue('Ann');
});
