import type { Page } from '@playwright/test';

import { type App, expect, FEEDBACK_DELAY_MS, START_DELAY_MS, startApp, test } from './support/app';

const SHOTS = '.test-report/screens';

interface Screen {
  name: string;
  width: number;
  height: number;
  /** The browser's text size against its usual one. */
  textScale?: number;
}

const screens: Screen[] = [
  { name: 'small phone', width: 320, height: 568 },
  { name: 'common small Android', width: 360, height: 640 },
  { name: 'small phone sideways', width: 568, height: 320 },
  { name: 'common phone', width: 390, height: 844 },
  { name: 'laptop window', width: 1280, height: 800 },
  { name: 'common phone, text at 200 %', width: 390, height: 844, textScale: 2 },
];

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The parts of the open feedback dialog, top to bottom, as drawn. */
function feedbackParts(
  page: Page,
): Promise<Record<'picture' | 'title' | 'description' | 'button', Rect>> {
  return page.evaluate(() => {
    const dialog = Array.from(document.querySelectorAll('[role="dialog"]')).find(
      (el) => el.closest('[inert]') === null,
    );
    if (dialog === undefined) throw new Error('no feedback dialog open');
    const rect = (el: Element | null | undefined, what: string) => {
      if (!el) throw new Error(`the dialog has no ${what}`);
      const { left, top, right, bottom } = el.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const text = (words: string[]) =>
      Array.from(dialog.querySelectorAll('[dir="auto"]')).find((el) =>
        words.includes(el.textContent ?? ''),
      );
    return {
      picture: rect(dialog.querySelector('img, [data-testid="icon"]'), 'picture'),
      title: rect(text(['Congratulation!', 'Oops!']), 'title'),
      description: rect(text(['You are correct', 'You are wrong']), 'description'),
      button: rect(dialog.querySelector('[role="button"]'), 'button'),
    };
  });
}

/** Buttons whose label is cut off or spills out of them, and the page's sideways overflow. */
function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    for (const button of Array.from(document.querySelectorAll('[role="button"]'))) {
      if (!button.checkVisibility() || button.closest('[inert]') !== null) continue;
      const box = button.getBoundingClientRect();
      for (const label of Array.from(button.querySelectorAll('[dir="auto"]'))) {
        const inner = label.getBoundingClientRect();
        const spills =
          inner.left < box.left - 1 ||
          inner.right > box.right + 1 ||
          inner.top < box.top - 1 ||
          inner.bottom > box.bottom + 1;
        const clipped = label.scrollWidth > label.clientWidth + 1;
        if (spills || clipped) problems.push(`label "${label.textContent}" of its button`);
      }
    }
    const page = document.scrollingElement ?? document.documentElement;
    if (page.scrollWidth > window.innerWidth) problems.push('the page scrolls sideways');
    return problems;
  });
}

/** Brings the control wholly into view, as a player would by scrolling, and presses it. */
async function press(app: App, name: string) {
  const control = app.button(name);
  await control.scrollIntoViewIfNeeded();
  await expect(control, `${name} in view`).toBeInViewport({ ratio: 1 });
  await control.click();
}

async function shoot(app: App, screen: Screen, page: string) {
  const folder = `${screen.width}x${screen.height}${screen.textScale ? '-text200' : ''}`;
  await app.page.screenshot({ path: `${SHOTS}/${folder}/${page}.png`, animations: 'disabled' });
  expect(await cutOff(app.page), `${page} at ${folder}`).toEqual([]);
}

for (const screen of screens) {
  test.describe(`on a ${screen.name} (${screen.width} × ${screen.height})`, () => {
    test.use({ viewport: { width: screen.width, height: screen.height } });

    test.beforeEach(async ({ page }) => {
      if (screen.textScale === undefined) return;
      // What the browser's text size setting changes: the default font size.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', {
        fontSizes: { standard: 16 * screen.textScale, fixed: 13 * screen.textScale },
      });
    });

    test('every control can be reached and pressed, and nothing overlaps', async ({
      page,
      context,
    }) => {
      await context.route('https://play.google.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
      );
      const app = await startApp(page, { hooks: { ads: { fill: false } } });
      const label = app.text('GET STARTED');
      const size = await label.evaluate((el) => getComputedStyle(el).fontSize);
      expect(size, 'the label grows with the text size').toBe(`${20 * (screen.textScale ?? 1)}px`);
      const column = Math.min(screen.width, 430);
      expect((await app.getStarted.boundingBox())!.width).toBeLessThanOrEqual(column - 32);
      await shoot(app, screen, 'home');
      const privacy = context.waitForEvent('page');
      await press(app, 'PRIVACY POLICY');
      await (await privacy).close();

      await app.getStarted.click();
      await expect(app.nameError).toBeVisible();
      await shoot(app, screen, 'home-name-error');
      await app.pressGetStarted('Ann');
      await expect(app.loading).toBeVisible();
      await shoot(app, screen, 'loading');
      await app.tick(START_DELAY_MS);
      await app.waitForQuestion(1);
      await shoot(app, screen, 'question');

      await app.escape();
      await expect(app.leaveSheet).toBeVisible();
      await shoot(app, screen, 'leave-sheet');
      await expect(app.button('YES')).toBeInViewport({ ratio: 1 });
      await press(app, 'No');

      for (let number = 1; number <= 10; number++) {
        await app.waitForQuestion(number);
        await app.answer(number % 2 === 1);
        await app.tick(FEEDBACK_DELAY_MS);
        const parts = await feedbackParts(page);
        const order = [parts.picture, parts.title, parts.description, parts.button];
        for (let i = 1; i < order.length; i++) {
          expect(
            order[i]!.top,
            'each part of the dialog below the one before',
          ).toBeGreaterThanOrEqual(order[i - 1]!.bottom - 0.5);
        }
        for (const part of order) {
          expect(part.top).toBeGreaterThanOrEqual(0);
          expect(part.bottom).toBeLessThanOrEqual(screen.height);
        }
        expect(parts.button.right - parts.button.left).toBeLessThanOrEqual(0.8 * column);
        if (number <= 2)
          await shoot(app, screen, number === 1 ? 'feedback-right' : 'feedback-wrong');
        await press(app, 'CONTINUE');
      }

      await expect(app.resultGreeting).toBeVisible();
      expect(await app.result()).toMatchObject({ points: 250, correct: 5, total: 10 });
      await shoot(app, screen, 'result');
      const store = context.waitForEvent('page');
      await press(app, 'RATE Trivora');
      await (await store).close();
      await press(app, 'Play Again');
      await expect(app.nameField).toHaveValue('');
      await expect(app.getStarted).toBeVisible();
    });
  });
}
