import { type App, expect, startApp, test } from './support/app';

const noAdverts = { hooks: { ads: { fill: false } } } as const;

/**
 * How the focused name field is drawn: the browser's own ring on the input, if any, and
 * the field's outline (the border of the box around the input).
 */
function fieldLook(app: App): Promise<{ focused: boolean; ring: string; outline: string }> {
  return app.nameField.evaluate((input) => {
    const own = getComputedStyle(input);
    const field = getComputedStyle(input.parentElement!);
    const drawn =
      own.outlineStyle !== 'none' && (own.outlineStyle === 'auto' || own.outlineWidth !== '0px');
    return {
      focused: document.activeElement === input,
      ring: drawn ? `${own.outlineColor} ${own.outlineStyle} ${own.outlineWidth}` : 'none',
      outline: `${field.borderTopWidth} ${field.borderTopColor}`,
    };
  });
}

const BLUE = 'rgb(25, 118, 210)';
const RED = 'rgb(211, 47, 47)';

const ways: [how: string, focus: (app: App) => Promise<void>][] = [
  ['a click', (app) => app.nameField.click()],
  ['a tap', (app) => app.nameField.tap()],
  ['Tab', (app) => app.page.keyboard.press('Tab')],
];

test.describe('the name field shows its own outline, and no ring of the browser', () => {
  test.use({ hasTouch: true });

  for (const [how, focus] of ways) {
    test(`focused by ${how}`, async ({ page }) => {
      const app = await startApp(page, noAdverts);
      expect(await fieldLook(app)).toMatchObject({
        focused: false,
        outline: '1px rgba(0, 0, 0, 0.38)',
      });
      await focus(app);
      expect(await fieldLook(app)).toEqual({ focused: true, ring: 'none', outline: `2px ${BLUE}` });

      // With the message up, the outline is red, and thicker while the field has focus.
      await app.getStarted.click();
      await expect(app.nameError).toBeVisible();
      expect(await fieldLook(app)).toMatchObject({ focused: false, outline: `2px ${RED}` });
      if (how === 'Tab') await page.keyboard.press('Shift+Tab');
      else await focus(app);
      expect(await fieldLook(app)).toEqual({ focused: true, ring: 'none', outline: `3px ${RED}` });
    });
  }
});
