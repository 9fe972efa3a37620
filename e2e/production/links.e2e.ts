import type { BrowserContext, Page } from '@playwright/test';

import { expect, startApp, STORE_URL, test } from '../support/app';
import { cachedAddresses, visitThenGoOffline, waitForWorker } from '../support/worker';

// Stand-ins for hosts that cannot be reached from here, answering in their place.
async function standInHosts(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Elsewhere</title>' }),
  );
}

/** What the site's caches hold from other hosts. */
async function cachedElsewhere(page: Page, site: string): Promise<string[]> {
  const origin = new URL(site).origin;
  return (await cachedAddresses(page)).filter((address) => new URL(address).origin !== origin);
}

test('"RATE THIS APP" opens the store in a new tab, and nothing of it is cached', async ({
  page,
  context,
  baseURL,
}) => {
  await standInHosts(context);
  const app = await startApp(page);
  // Without a worker in place, an empty list of foreign cache entries would prove nothing.
  await waitForWorker(page);
  const popup = page.waitForEvent('popup');
  await app.button('RATE THIS APP').click();
  const tab = await popup;
  await expect(tab).toHaveURL(STORE_URL);
  await expect(tab).toHaveTitle('Elsewhere');
  await expect(app.button('RATE THIS APP')).toBeVisible();
  expect(await cachedElsewhere(page, baseURL!)).toEqual([]);
});

test('"PRIVACY POLICY", the site\'s own page, opens in a new tab even offline', async ({
  page,
}) => {
  const app = await visitThenGoOffline(page);
  const popup = page.waitForEvent('popup');
  await app.button('PRIVACY POLICY').click();
  const tab = await popup;
  await expect(
    tab.getByRole('heading', { level: 1, name: 'Trivora privacy policy' }),
  ).toBeVisible();
});

test('requests to other hosts pass the worker by, and nothing of theirs is cached', async ({
  page,
  context,
  baseURL,
}) => {
  await standInHosts(context);
  await startApp(page);
  await waitForWorker(page);
  const byWorker: string[] = [];
  // Context events include requests sent by a service worker itself, for which `serviceWorker()`
  // is not null.
  context.on('request', (request) => {
    if (request.serviceWorker() !== null) byWorker.push(request.url());
  });
  const fetchFromPage = async (address: string) => {
    const response = page.waitForResponse(address);
    await page.evaluate((url) => fetch(url, { mode: 'no-cors' }).then(() => undefined), address);
    return (await response).fromServiceWorker();
  };

  // The site's own files come from the worker: the check below can tell.
  expect(await fetchFromPage(new URL('/privacy.html', baseURL).toString())).toBe(true);
  for (const address of [
    STORE_URL,
    'https://trivora.app/privacy.html',
    'https://ads.example.com/interstitial.js',
  ]) {
    expect(await fetchFromPage(address), address).toBe(false);
  }
  // Also covers the privacy page fetched above: the worker answered it without a request of its
  // own.
  expect(byWorker, 'requests that the worker made itself').toEqual([]);
  expect(await cachedElsewhere(page, baseURL!)).toEqual([]);
});
