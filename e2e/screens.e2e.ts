import type { Page } from '@playwright/test';

import { type App, expect, FEEDBACK_DELAY_MS, startApp, test } from './support/app';

const SHOTS = '.test-report/screens';

/**
 * Texts drawn in the browser's serif fallback: the font stack of every element holding
 * text must name at least one face that is not serif.
 */
function serifTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const serif = new Set(['serif', 'times', 'times new roman']);
    const offenders: string[] = [];
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const ownText = Array.from(el.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!ownText || !el.checkVisibility()) continue;
      const stack = getComputedStyle(el).fontFamily;
      const families = stack.split(',').map((f) => f.trim().replace(/^["']|["']$/g, ''));
      if (families.every((f) => f === '' || serif.has(f.toLowerCase()))) {
        offenders.push(`${JSON.stringify(el.textContent)}: ${stack}`);
      }
    }
    return offenders;
  });
}

function proximaNovaLoaded(page: Page): Promise<Record<string, boolean>> {
  return page.evaluate(() => {
    const faces = [...(document.fonts as unknown as Iterable<FontFace>)];
    const loaded = (weight: string) =>
      faces.some(
        (face) =>
          face.family.replace(/"/g, '') === 'Proxima Nova' &&
          face.weight === weight &&
          face.status === 'loaded',
      );
    return {
      regular: loaded('400') && document.fonts.check('400 16px "Proxima Nova"'),
      bold: loaded('700') && document.fonts.check('700 16px "Proxima Nova"'),
    };
  });
}

async function shoot(app: App, name: string): Promise<void> {
  await app.page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
  expect(await serifTexts(app.page), `serif texts on ${name}`).toEqual([]);
}

test('every page at phone size, in the app font', async ({ page }) => {
  const app = await startApp(page, { hooks: { ads: { fill: false } } });
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  // The first page is up before the fonts are: wait for them.
  await expect.poll(() => proximaNovaLoaded(page)).toEqual({ regular: true, bold: true });

  await shoot(app, 'home');
  await app.getStarted.click();
  await expect(app.nameError).toBeVisible();
  await shoot(app, 'home-name-error');
  await app.pressGetStarted('Ann');
  await expect(app.loading).toBeVisible();
  await shoot(app, 'home-loading');

  await app.tick(3000);
  await app.waitForQuestion(1);
  await shoot(app, 'question');
  await app.answer(true);
  await app.tick(FEEDBACK_DELAY_MS);
  expect(await app.feedback()).toBe('Congratulation!');
  await shoot(app, 'feedback-right');
  await app.button('CONTINUE').click();
  await app.answer(false);
  await app.tick(FEEDBACK_DELAY_MS);
  await shoot(app, 'feedback-wrong');
  await app.button('CONTINUE').click();

  await app.back();
  await expect(app.leaveSheet).toBeVisible();
  await shoot(app, 'leave-sheet');
  await app.button('No').click();

  await app.playToEnd((n) => n % 3 === 0);
  await shoot(app, 'result');
});
