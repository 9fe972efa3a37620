import type { Page } from '@playwright/test';

import { expect, questionFile, startApp } from '../support/app';
import { builds, type Fault, questionCount, servedFile, type Site, test } from '../support/site';
import {
  cachedAddresses,
  checkForUpdate,
  registeredWorkers,
  waitForWorker,
} from '../support/worker';

const current = questionFile.questions.length;
const next = questionCount(builds.next);
const currentQuestions = servedFile(builds.web, 'assets/assets', 'qa.');
const nextQuestions = servedFile(builds.next, 'assets/assets', 'qa.');
const nextScript = servedFile(builds.next, '_expo/static/js/web', 'index-');

/** Opens the app and waits until its worker has the whole build. */
async function visit(page: Page, site: Site) {
  const app = await startApp(page, { url: site.url });
  await waitForWorker(page);
  return app;
}

/** Opens the app and starts a quiz; answers how many questions it has. */
async function quizLength(page: Page, site: Site): Promise<number> {
  const app = await startApp(page, { url: site.url });
  return (await app.startQuiz('Ann')).total;
}

test('a new build is fetched in the background and takes over on the next start, never during a quiz', async ({
  page,
  openPage,
  site,
}) => {
  expect(next, 'the next build changes the question file').not.toBe(current);
  const app = await visit(page, site);
  let loads = 0;
  page.on('load', () => loads++);
  expect((await app.startQuiz('Ann')).total).toBe(current);

  site.deploy(builds.next);
  expect(await checkForUpdate(page)).toBe('waiting');
  // The open app goes on with its own build: to the end of the quiz, and into the next one.
  await app.playToEnd(() => true, { closeAdverts: true });
  expect(await app.result()).toMatchObject({ total: current, correct: current });
  await app.button('Play Again').click();
  expect((await app.startQuiz('Bea')).total).toBe(current);
  expect(loads, 'reloads of the open app').toBe(0);
  expect(await checkForUpdate(page), 'the new build still waits').toBe('waiting');

  // The next start: every tab closed, the app opened again.
  await page.close();
  const later = await openPage();
  expect(await quizLength(later, site)).toBe(next);
  // The old build's files are gone from the cache, the new one's are there.
  const cached = await cachedAddresses(later);
  expect(cached).toContain(new URL(nextQuestions, site.url).toString());
  expect(cached).not.toContain(new URL(currentQuestions, site.url).toString());
});

const faults: [string, string, Fault][] = [
  ['its question file is missing (404)', nextQuestions, 'missing'],
  ['the connection drops halfway through its script', nextScript, 'cut'],
  ['its script is missing and the host answers with its page instead', nextScript, 'fallback'],
];

for (const [what, path, fault] of faults) {
  test(`a new build whose download fails (${what}) leaves the working one in place, offline too, until a whole one comes`, async ({
    page,
    context,
    openPage,
    site,
  }) => {
    await visit(page, site);
    site.deployBroken(builds.next, path, fault);
    expect(await checkForUpdate(page)).toBe('failed');
    await page.close();

    await context.setOffline(true);
    const offline = await openPage();
    expect(await quizLength(offline, site)).toBe(current);
    await offline.close();

    await context.setOffline(false);
    site.deploy(builds.next);
    const online = await openPage();
    await startApp(online, { url: site.url });
    expect(await checkForUpdate(online)).toBe('waiting');
    await online.close();
    expect(await quizLength(await openPage(), site)).toBe(next);
  });
}

test('a deployment with the worker turned off retires it, its caches too, on the next start', async ({
  page,
  openPage,
  site,
}) => {
  await visit(page, site);
  site.deploy(builds.off);
  expect(await checkForUpdate(page)).toBe('waiting');
  // Until then the open app keeps what it has.
  expect(await cachedAddresses(page)).not.toEqual([]);

  await page.close();
  const later = await openPage();
  expect(await quizLength(later, site)).toBe(current);
  await expect.poll(() => registeredWorkers(later)).toEqual([]);
  await expect.poll(() => cachedAddresses(later)).toEqual([]);
});
