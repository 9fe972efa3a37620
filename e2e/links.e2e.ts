/*
 * Presses the app's link buttons and checks the tab that opens, or the error reported when none
 * can. The rows of `buttons` drive two tests apiece: `reach` brings the app to the page holding
 * the button, then the press is judged. The `urls` hook given to `startApp` selects the failing
 * openers.
 */
import type { BrowserContext } from '@playwright/test';

import { type App, expect, startApp, STORE_URL, test } from './support/app';

// The store is not reachable from here; a stand-in page answers in its place.
async function standInStore(context: BrowserContext): Promise<void> {
  // Set on the context rather than the page, because the store is requested by the new tab, which
  // a page's own routes do not cover.
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
  );
}

const noAdverts = { ads: { fill: false } } as const;

/** Where each link button is and how to get there. */
const buttons: [label: string, reach: (app: App) => Promise<void>, address: string][] = [
  ['RATE THIS APP', async () => {}, STORE_URL],
  ['PRIVACY POLICY', async () => {}, '/privacy.html'],
  [
    'RATE Trivora',
    async (app) => {
      // This button is on the result page, so a whole quiz is played first, with no question
      // answered right.
      await app.startQuiz('Ann');
      await app.playToEnd(() => false);
    },
    STORE_URL,
  ],
];

test.describe('link buttons', () => {
  for (const [label, reach, address] of buttons) {
    test(`"${label}" opens ${address} in a new tab`, async ({ page, context, baseURL }) => {
      await standInStore(context);
      const app = await startApp(page, { hooks: noAdverts });
      await reach(app);
      // Listening starts before the click; a popup that opened during the click would otherwise be
      // missed.
      const popup = page.waitForEvent('popup');
      await app.button(label).click();
      const tab = await popup;
      // A path is resolved against `baseURL`, while a full address such as the store's stays
      // unchanged.
      await expect(tab).toHaveURL(new URL(address, baseURL).toString());
      if (label === 'PRIVACY POLICY') {
        await expect(
          tab.getByRole('heading', { level: 1, name: 'Trivora privacy policy' }),
        ).toBeVisible();
      }
      // The app's page is left as it was.
      await expect(app.button(label)).toBeVisible();
    });

    test(`"${label}" opens nothing when no app can show the address, and says so`, async ({
      page,
      context,
      baseURL,
    }) => {
      const app = await startApp(page, { hooks: { ...noAdverts, urls: 'no' } });
      await reach(app);
      // Counted after `reach`, so that only tabs opened by the two presses can change the number.
      const tabs = context.pages().length;
      const url = new URL(address, baseURL).toString();
      await app.button(label).click();
      await app.watch.claimErrors(['Uncaught error: Could not launch ' + url]);
      // A later press tries again from the start.
      await app.button(label).click();
      await app.watch.claimErrors(['Uncaught error: Could not launch ' + url]);
      expect(context.pages()).toHaveLength(tabs);
      await expect(app.button(label)).toBeVisible();
    });
  }
});

test('an opener that fails leaves the home page usable', async ({ page, context }) => {
  const app = await startApp(page, { hooks: { ...noAdverts, urls: 'throws' } });
  await app.button('RATE THIS APP').click();
  await app.button('PRIVACY POLICY').click();
  // Only the end of each message is pinned, so the opener's own wording may vary.
  await app.watch.claimErrors([
    /^Uncaught error: .*https:\/\/play\.google\.com\/store\/apps\/details\?id=com\.trivora\.app$/,
    /^Uncaught error: .*\/privacy\.html$/,
  ]);
  expect(context.pages()).toHaveLength(1);
  await app.startQuiz('Ann');
  await expect(app.quizHeader).toHaveText('Hey, Ann');
});
