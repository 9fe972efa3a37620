import type { Page } from '@playwright/test';

import {
  AD_LATENCY_MS,
  type App,
  expect,
  FEEDBACK_DELAY_MS,
  questionRecord,
  settled,
  START_DELAY_MS,
  startApp,
  test,
} from './support/app';

const noAdverts = { hooks: { ads: { fill: false } } } as const;

interface Focus {
  /** The focused element's accessible name, or its role when it has none. */
  name: string;
  /** Whether it sits in a layer that input cannot reach: never so for a focusable one. */
  covered: boolean;
}

function focused(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return { name: 'body', covered: false };
    const name =
      el.getAttribute('aria-label') ?? (el.textContent || el.getAttribute('role') || el.tagName);
    return { name, covered: el.closest('[inert]') !== null };
  });
}

/** The names focused while pressing `key` `times` times. */
async function walk(page: Page, key: string, times: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    const focus = await focused(page);
    expect(focus.covered, `focus on ${focus.name} after ${key}`).toBe(false);
    names.push(focus.name);
  }
  return names;
}

/** Types a name and presses GET STARTED, all from the keyboard. */
async function startFromKeyboard(app: App, name: string) {
  await app.nameField.focus();
  await app.page.keyboard.type(name);
  await app.page.keyboard.press('Tab');
  expect((await focused(app.page)).name).toBe('GET STARTED');
  await app.page.keyboard.press('Enter');
}

test.describe('from the keyboard alone', () => {
  test('the loading indicator holds the focus: no key reaches the home page beneath', async ({
    page,
  }) => {
    const app = await startApp(page, noAdverts);
    await startFromKeyboard(app, 'Ann');
    await expect(app.loading).toBeVisible();
    const dialog = 'Starting the quiz';
    expect(await focused(page)).toEqual({ name: dialog, covered: false });

    expect(await walk(page, 'Tab', 4)).toEqual([dialog, dialog, dialog, dialog]);
    expect(await walk(page, 'Shift+Tab', 2)).toEqual([dialog, dialog]);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await expect(app.loading).toHaveCount(1);

    // Closed by Escape, it hands the focus back to the button that opened it.
    await app.escape();
    await expect(app.loading).toHaveCount(0);
    expect(await focused(page)).toEqual({ name: 'GET STARTED', covered: false });

    // The one start goes on; focus moves to the new page.
    await app.tick(START_DELAY_MS);
    await app.waitForQuestion(1);
    await expect(app.quizHeader).toHaveCount(1);
    expect(await focused(page)).toMatchObject({ covered: false });
    // On the page itself (its main landmark), not left on the page's body.
    await expect(page.locator(':focus')).toHaveAttribute('role', 'main');
  });

  test('the feedback dialog holds the focus, and hands it back to the option', async ({ page }) => {
    const app = await startApp(page, noAdverts);
    const view = await app.startQuiz('Ann');
    const right = questionRecord(view.question).correct_answer;
    await app.button(right).focus();
    await page.keyboard.press('Enter');
    expect((await app.quiz())?.points).toBe(50);
    await app.tick(FEEDBACK_DELAY_MS);
    expect(await app.feedback()).toBe('Congratulation!');

    expect(await focused(page)).toEqual({ name: 'CONTINUE', covered: false });
    expect(await walk(page, 'Tab', 3)).toEqual(['CONTINUE', 'CONTINUE', 'CONTINUE']);
    expect(await walk(page, 'Shift+Tab', 2)).toEqual(['CONTINUE', 'CONTINUE']);
    expect((await app.quiz())?.points).toBe(50);

    await page.keyboard.press('Space');
    const next = await app.waitForQuestion(2);
    expect(next.points).toBe(50);
    // The option's place holds the next question's option now.
    expect(await focused(page)).toMatchObject({ covered: false });
    expect(next.options).toContain((await focused(page)).name);
  });

  test('the leave sheet holds the focus: Enter never answers the question beneath', async ({
    page,
  }) => {
    const app = await startApp(page, noAdverts);
    const view = await app.startQuiz('Ann');
    const option = view.options[0]!;
    await app.button(option).focus();
    await app.escape();
    await expect(app.leaveSheet).toBeVisible();

    expect(await focused(page)).toEqual({ name: 'YES', covered: false });
    expect(await walk(page, 'Tab', 3)).toEqual(['No', 'YES', 'No']);
    expect(await walk(page, 'Shift+Tab', 2)).toEqual(['YES', 'No']);
    await page.keyboard.press('Enter');

    await expect(app.leaveSheet).toHaveCount(0);
    await app.tick(FEEDBACK_DELAY_MS);
    expect(await app.feedback()).toBeNull();
    expect(await app.quiz()).toMatchObject({ number: 1, points: 0, covered: false });
    expect(await focused(page)).toEqual({ name: option, covered: false });
  });

  test('the test advert holds the focus, and Escape and its close button hand it back', async ({
    page,
  }) => {
    const app = await startApp(page);
    const view = await app.startQuiz('Ann');
    await app.tick(AD_LATENCY_MS);
    const option = view.options[1]!;
    await app.button(option).focus();
    await page.keyboard.press('Space');
    await app.tick(0);
    await expect(app.advert).toBeVisible();

    expect(await focused(page)).toEqual({ name: 'Test advert', covered: false });
    expect(await walk(page, 'Tab', 3)).toEqual(['Close ad', 'Test advert', 'Close ad']);
    expect(await walk(page, 'Shift+Tab', 1)).toEqual(['Test advert']);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await app.tick(0);
    await expect(app.advert).toHaveCount(0);
    expect(await focused(page)).toEqual({ name: option, covered: false });

    // The dismissal loaded a fresh advert, which shows right after the dialog opens.
    await app.tick(FEEDBACK_DELAY_MS);
    await app.settle();
    await expect(app.advert).toBeVisible();
    await app.escape();
    await app.tick(0);
    await expect(app.advert).toHaveCount(0);
    expect(await focused(page)).toEqual({ name: 'CONTINUE', covered: false });
  });

  test('Escape in the name field is the back action', async ({ page }) => {
    const app = await startApp(page, noAdverts);
    await app.startQuiz('Ann');
    await app.escape();
    await app.button('YES').click();
    await app.nameField.focus();
    await page.keyboard.type('Bob');
    await page.keyboard.press('Escape');
    // The home page that YES opened is gone; the sheet is on top again.
    await expect(app.nameField).toHaveCount(0);
    await expect(app.leaveSheet).toBeVisible();
  });
});

test('a click on the page beneath a dialog reaches nothing', async ({ page }) => {
  const app = await startApp(page, noAdverts);
  const view = await app.startQuiz('Ann');
  const option = app.button(view.options[0]!);
  await settled(page);
  const box = (await option.boundingBox())!;
  await app.answer(false);
  await app.tick(FEEDBACK_DELAY_MS);
  expect(await app.feedback()).toBe('Oops!');

  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await app.tick(FEEDBACK_DELAY_MS);
  expect(await app.feedback()).toBe('Oops!');
  await expect(page.getByText('Oops!', { exact: true })).toHaveCount(1);
});
