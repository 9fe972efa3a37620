import type { Locator } from '@playwright/test';

import { expect, startApp, test } from './support/app';

// Whether the quiz page's options and the result page's buttons must be in view without scrolling.
const names: [kind: string, name: string, fits: boolean][] = [
  ['spaces only', '   ', true],
  ['inner spaces', 'Anna  Maria Lee', true],
  ['non-Latin letters', 'Łukasz Ñandú Дмитрий 李雷 Ωμέγα', true],
  ['emoji', 'Zoë 🦊🎉 👩🏽‍🚀', true],
  ['right-to-left text', 'שרה לוי مريم', true],
  ['markup', '<b>x</b>', true],
  ['119 characters in words', 'Maximiliana Theodora '.repeat(6).slice(0, 119), false],
  ['1,000 characters in one word', 'Abcdefghij'.repeat(100), false],
];

/**
 * The text as the DOM holds it and as it is drawn (white space included), and whether all
 * of it is drawn: no line of it clipped or cut off with an ellipsis.
 */
async function shownText(
  locator: Locator,
): Promise<{ content: string; drawn: string; whole: boolean }> {
  return locator.evaluate((el) => ({
    content: el.textContent ?? '',
    drawn: (el as HTMLElement).innerText,
    whole: el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1,
  }));
}

/**
 * In view, and wholly so with `whole` (the options list cuts its last option by a little),
 * once the player has scrolled to it where `withoutScrolling` does not hold.
 */
async function expectReachable(control: Locator, withoutScrolling: boolean, whole = true) {
  if (!withoutScrolling) await control.scrollIntoViewIfNeeded();
  await expect(control).toBeInViewport(whole ? { ratio: 1 } : {});
}

test.describe('player names are shown exactly as typed', () => {
  for (const [kind, name, fits] of names) {
    test(`${kind}`, async ({ page }) => {
      const app = await startApp(page, { hooks: { ads: { fill: false } } });
      await app.nameField.fill(name);
      await expect(app.nameField).toHaveValue(name);
      await expect(app.getStarted).toBeInViewport();
      await app.getStarted.click();
      await app.tick(3000);
      await app.waitForQuestion(1);

      // Shown whole, however long: the page scrolls to the options where they do not fit.
      const hey = `Hey, ${name}`;
      await expect(app.quizHeader).toBeVisible();
      expect(await shownText(app.quizHeader)).toEqual({ content: hey, drawn: hey, whole: true });
      await expect(page.locator('b')).toHaveCount(0);
      const view = await app.quiz();
      expect(view?.options).toHaveLength(4);
      for (const option of view?.options ?? []) {
        await expectReachable(app.button(option), fits, false);
      }
      await app.playToEnd((n) => n === 1);

      // Read out whole, and drawn whole: the name's line, then the sentence.
      const greeting = `Congratulations! ${name} \nYou have completed the quiz`;
      await expect(app.resultGreeting).toHaveAttribute('aria-label', greeting);
      const [nameLine, sentence] = await app.resultGreeting.locator('[dir="auto"]').all();
      expect(await shownText(nameLine!)).toMatchObject({
        content: `Congratulations! ${name} `,
        whole: true,
      });
      await expect(sentence!).toHaveText('You have completed the quiz');
      await expectReachable(sentence!, fits);
      expect(await app.result()).toMatchObject({ points: 50, correct: 1, total: 10 });
      await expectReachable(app.button('Play Again'), fits);
      await expect(page.locator('b')).toHaveCount(0);
    });
  }
});
