import type { Locator } from '@playwright/test';

import { expect, startApp, test } from './support/app';

const names: [kind: string, name: string][] = [
  ['spaces only', '   '],
  ['inner spaces', 'Anna  Maria Lee'],
  ['non-Latin letters', 'Łukasz Ñandú Дмитрий 李雷 Ωμέγα'],
  ['emoji', 'Zoë 🦊🎉 👩🏽‍🚀'],
  ['right-to-left text', 'שרה לוי مريم'],
  ['markup', '<b>x</b>'],
  ['1,000 characters', 'Abcdefghij'.repeat(100)],
];

/** The text as the DOM holds it and as it is drawn (white space included). */
async function shownText(locator: Locator): Promise<{ content: string; drawn: string }> {
  return locator.evaluate((el) => ({
    content: el.textContent ?? '',
    drawn: (el as HTMLElement).innerText,
  }));
}

test.describe('player names are shown exactly as typed', () => {
  for (const [kind, name] of names) {
    test(`${kind}`, async ({ page }) => {
      const app = await startApp(page, { hooks: { ads: { fill: false } } });
      await app.nameField.fill(name);
      await expect(app.nameField).toHaveValue(name);
      await expect(app.getStarted).toBeInViewport();
      await app.getStarted.click();
      await app.tick(3000);
      await app.waitForQuestion(1);

      const hey = `Hey, ${name}`;
      await expect(app.quizHeader).toBeVisible();
      expect(await shownText(app.quizHeader)).toEqual({ content: hey, drawn: hey });
      await expect(page.locator('b')).toHaveCount(0);

      // Every option stays in reach without scrolling, whatever the name: the pages do
      // not scroll on a phone.
      const view = await app.quiz();
      expect(view?.options).toHaveLength(4);
      for (const option of view?.options ?? []) {
        await expect(app.button(option)).toBeInViewport();
      }
      await app.playToEnd((n) => n === 1);

      // Read out whole; drawn as the name's line, cut short if need be, and the sentence.
      const greeting = `Congratulations! ${name} \nYou have completed the quiz`;
      await expect(app.resultGreeting).toHaveAttribute('aria-label', greeting);
      const [nameLine, sentence] = await app.resultGreeting.locator('[dir="auto"]').all();
      expect(await shownText(nameLine!)).toMatchObject({ content: `Congratulations! ${name} ` });
      await expect(sentence!).toHaveText('You have completed the quiz');
      await expect(sentence!).toBeInViewport({ ratio: 1 });
      expect(await app.result()).toMatchObject({ points: 50, correct: 1, total: 10 });
      await expect(app.button('Play Again')).toBeInViewport({ ratio: 1 });
      await expect(page.locator('b')).toHaveCount(0);
    });
  }
});
