import type { Page } from '@playwright/test';

import { type App, expect, FEEDBACK_DELAY_MS, START_DELAY_MS, startApp, test } from './support/app';

const noAdverts = { hooks: { ads: { fill: false } } } as const;

test.describe('in a window wider than the column (1280 × 800)', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: true });

  // Left of the column, right of it, and a corner.
  const outside: [x: number, y: number][] = [
    [40, 400],
    [1240, 700],
    [1279, 0],
  ];

  test('a press around the column counts as one on the backdrop', async ({ page }) => {
    const app = await startApp(page, noAdverts);
    const column = (await page.getByRole('main').boundingBox())!;
    expect(column.width).toBe(430);
    for (const [x] of outside) expect(x < column.x || x > column.x + column.width).toBe(true);

    // The loading indicator closes; the quiz opens all the same, three seconds after.
    await app.pressGetStarted('Ann');
    await expect(app.loading).toBeVisible();
    await page.mouse.click(...outside[0]!);
    await expect(app.loading).toHaveCount(0);
    await app.tick(START_DELAY_MS);
    await app.waitForQuestion(1);

    // The leave sheet closes, however often it opens, and the quiz stays as it was; a
    // finger's tap too.
    for (const [index, point] of outside.entries()) {
      await app.escape();
      await expect(app.leaveSheet).toBeVisible();
      if (index === outside.length - 1) await page.touchscreen.tap(...point);
      else await page.mouse.click(...point);
      await expect(app.leaveSheet).toHaveCount(0);
      expect(await app.quiz()).toMatchObject({ number: 1, covered: false });
    }

    // The feedback dialog stays, as it does for a press on its backdrop.
    await app.answer(true);
    await app.tick(FEEDBACK_DELAY_MS);
    await expect.poll(() => app.feedback()).toBe('Congratulation!');
    await expect(app.button('CONTINUE')).toBeFocused();
    for (const point of outside) await page.mouse.click(...point);
    // The keyboard stays in the dialog.
    await expect(app.button('CONTINUE')).toBeFocused();
    // The dialog's own backdrop, not that of the sheet still going down.
    await page
      .getByTestId('backdrop')
      .and(page.locator(':not([inert] *)'))
      .click({ position: { x: 5, y: 5 } });
    expect(await app.feedback()).toBe('Congratulation!');
    await app.button('CONTINUE').click();
    expect(await app.quiz()).toMatchObject({ number: 2, points: 50, covered: false });

    // With nothing open above the page, a press around the column does nothing.
    await page.mouse.click(...outside[1]!);
    expect(await app.quiz()).toMatchObject({ number: 2, covered: false });
  });
});

/** The logo's drawn height on the home page on top. */
function logoHeight(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const logo = Array.from(document.querySelectorAll('[role="main"] img[src*="logo"]')).find(
      (img) => img.closest('[inert]') === null && img.checkVisibility(),
    );
    return logo?.parentElement?.getBoundingClientRect().height ?? null;
  });
}

const TALL = { width: 768, height: 1024 };
const SHORT = { width: 1266, height: 328 };
const PHONE = { width: 390, height: 844 };
const SIDEWAYS = { width: 568, height: 320 };

/**
 * The logo follows the window with the clock held: what the page draws for a size must not
 * wait on a timer.
 */
async function expectLogo(app: App, height: number) {
  await expect.poll(() => logoHeight(app.page), { message: 'the logo' }).toBe(height);
}

test('the logo follows the window on every home page, whenever the window changes', async ({
  page,
}) => {
  await page.setViewportSize(TALL);
  const app = await startApp(page, noAdverts);
  await expectLogo(app, 300);

  // "YES" with the window changed while the home page was pushed.
  await app.startQuiz('Ann');
  await app.escape();
  await app.button('YES').click();
  await page.setViewportSize(SHORT);
  await expectLogo(app, 120);
  await page.setViewportSize(TALL);
  await expectLogo(app, 300);

  // "Play Again" pressed just after the window changed.
  await page.setViewportSize(PHONE);
  await app.startQuiz('Bob');
  await app.playToEnd(() => true);
  await page.setViewportSize(SIDEWAYS);
  await app.button('Play Again').click();
  await expectLogo(app, 120);
  await page.setViewportSize(PHONE);
  await expectLogo(app, 300);
});
