import type { Page } from '@playwright/test';

import { type App, startApp } from './app';

/** What the browser did when it last looked for a new build. */
export type UpdateOutcome =
  /** The site serves the same worker: nothing to install. */
  | 'unchanged'
  /** The new build is downloaded whole and waits for the next start. */
  | 'waiting'
  /** Its download failed: the browser dropped it. */
  | 'failed'
  /** It took over at once (what must never happen while a tab of the app is open). */
  | 'took over';

/** Waits until the site's service worker has taken the page over, ready to serve it offline. */
export async function waitForWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const container = navigator.serviceWorker;
    const registration = await container.ready;
    if (container.controller === null) {
      await new Promise((done) =>
        container.addEventListener('controllerchange', done, { once: true }),
      );
    }
    const worker = registration.active;
    if (worker !== null && worker.state !== 'activated') {
      await new Promise((done) => worker.addEventListener('statechange', done, { once: true }));
    }
  });
}

/**
 * Has the browser look for a new build now, as it does when the app starts, and waits
 * until what it found is installed or dropped.
 */
export function checkForUpdate(page: Page): Promise<UpdateOutcome> {
  return page.evaluate(async (): Promise<UpdateOutcome> => {
    const registration = await navigator.serviceWorker.ready;
    const active = registration.active;
    await registration.update();
    const fresh = registration.installing ?? registration.waiting;
    if (fresh === null) return registration.active === active ? 'unchanged' : 'took over';
    while (fresh.state === 'installing') {
      await new Promise((done) => fresh.addEventListener('statechange', done, { once: true }));
    }
    if (fresh.state === 'installed') return 'waiting';
    return fresh.state === 'redundant' ? 'failed' : 'took over';
  });
}

/** Every address held in the site's caches. */
export function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

/** The scripts of the service workers registered for the page's site. */
export function registeredWorkers(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await navigator.serviceWorker.getRegistrations()).map(
      (registration) =>
        (registration.active ?? registration.waiting ?? registration.installing)?.scriptURL ?? '',
    ),
  );
}

/** One visit to the app, left to its worker: the network goes once the worker has it all. */
export async function visitThenGoOffline(page: Page): Promise<App> {
  const app = await startApp(page);
  await waitForWorker(page);
  await page.context().setOffline(true);
  return app;
}
