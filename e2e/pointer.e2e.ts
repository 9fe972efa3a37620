/*
 * Drags the leave sheet with real mouse events, checking that a short pull leaves it up, a long
 * one closes it, and its buttons still take clicks. Each test starts a quiz and presses Escape to
 * raise the sheet.
 */
import type { Page } from '@playwright/test';

import { expect, settled, startApp, test } from './support/app';

const noAdverts = { hooks: { ads: { fill: false } } } as const;

/** Drags the leave sheet down by `distance` with the mouse, from its title. */
async function dragSheet(page: Page, distance: number) {
  // Measured where the sheet has come to rest, not on its way in.
  await settled(page);
  const box = (await page.getByRole('heading', { name: 'Are you sure' }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves make the drag gradual: a distance of 40 goes down in steps of 4 px and ends at y +
  // 40.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (distance * step) / 10);
  await page.mouse.up();
}

test.describe('the leave sheet under a mouse', () => {
  test('closes when dragged down far enough, and stays for a short drag', async ({ page }) => {
    const app = await startApp(page, noAdverts);
    await app.startQuiz('Ann');
    await app.escape();
    await expect(app.leaveSheet).toBeVisible();

    await dragSheet(page, 40);
    await expect(app.leaveSheet).toBeVisible();
    // The sheet is measured afresh, so this pull does not add to the earlier 40 px.
    await dragSheet(page, 160);
    await expect(app.leaveSheet).toHaveCount(0);
    expect(await app.quiz()).toMatchObject({ number: 1, covered: false });
  });

  test('still takes a click on its buttons', async ({ page }) => {
    const app = await startApp(page, noAdverts);
    await app.startQuiz('Ann');
    await app.escape();
    await app.button('YES').click();
    // Leaving ends on the home page, with the name cleared.
    await expect(app.nameField).toHaveValue('');
  });
});
