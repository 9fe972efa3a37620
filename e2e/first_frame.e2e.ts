import type { Page, Route } from '@playwright/test';
import sharp from 'sharp';

import { expect, settled, startApp, test } from './support/app';

// The home page is drawn into index.html when the build is made (scripts/build/prerender-web.mjs)
// and shown before any script has run; the app then takes that markup over. These tests hold
// the app's script back to look at the page in between.

const ENTRY_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

/**
 * Holds the app's script back until the returned function is called. The page's load waits
 * for it (it is preloaded), so a page opened meanwhile is waited for only until it is parsed.
 */
async function holdScript(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENTRY_SCRIPT, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

const takenOver = (page: Page) =>
  expect(page.locator('#root'), 'the app taking the page over').not.toHaveAttribute('inert');

/** The pixels that differ between two screenshots of the same size. */
async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const [one, two] = await Promise.all(
    [a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  expect(two!.info.width).toBe(one!.info.width);
  expect(two!.info.height).toBe(one!.info.height);
  let differing = 0;
  for (let i = 0; i < one!.data.length; i += 3) {
    if (
      one!.data[i] !== two!.data[i] ||
      one!.data[i + 1] !== two!.data[i + 1] ||
      one!.data[i + 2] !== two!.data[i + 2]
    ) {
      differing += 1;
    }
  }
  return differing;
}

const screens = [
  { width: 390, height: 844, scale: 1 },
  { width: 390, height: 844, scale: 3 },
  { width: 320, height: 568, scale: 2 },
  { width: 568, height: 320, scale: 1 },
  { width: 844, height: 390, scale: 2 },
  { width: 1280, height: 800, scale: 1 },
];

for (const screen of screens) {
  test.describe(`at ${screen.width} × ${screen.height}, ${screen.scale}× pixels`, () => {
    test.use({
      viewport: { width: screen.width, height: screen.height },
      deviceScaleFactor: screen.scale,
    });

    test('the page drawn ahead of the script is the page the app then draws', async ({ page }) => {
      const release = await holdScript(page);
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      await expect(page.getByRole('button', { name: 'GET STARTED' })).toBeVisible();
      await expect(page.locator('#root')).toHaveAttribute('inert');
      expect(await settled(page), 'pictures that failed').toEqual([]);
      // The logo for this screen's density, picked by the browser from the markup.
      const logo = await page
        .locator('[data-testid="home-logo"] img')
        .evaluate((img: HTMLImageElement) => img.currentSrc);
      expect(logo).toContain(`logo-${screen.scale}x`);
      const ahead = await page.screenshot();

      release();
      await takenOver(page);
      expect(await settled(page), 'pictures that failed').toEqual([]);
      const drawn = await page.screenshot();
      expect(await differingPixels(ahead, drawn), 'pixels that changed at the take-over').toBe(0);
    });
  });
}

test.describe('from the first frame to the app taking over', () => {
  // Every frame's boxes of the home page's pictures and controls, the element of the name
  // field, and whether the fonts are in and the app has taken over: sampled as each frame
  // begins, from the first one on.
  const sampleFrames = () => {
    type Frame = { boxes: string; fontsIn: boolean; takenOver: boolean; sameField: boolean };
    const frames: Frame[] = [];
    (window as unknown as { __frames: Frame[] }).__frames = frames;
    let field: Element | null = null;
    const sample = () => {
      const root = document.getElementById('root');
      const parts = root?.querySelectorAll('img, input, [role="button"]') ?? [];
      if (parts.length > 0) {
        field ??= root!.querySelector('input');
        frames.push({
          boxes: Array.from(parts, (el) => {
            const box = el.getBoundingClientRect();
            return `${el.tagName}:${box.x},${box.y},${box.width},${box.height}`;
          }).join(' '),
          fontsIn:
            document.fonts.check('400 17px "Proxima Nova"') &&
            document.fonts.check('700 20px "Proxima Nova"'),
          takenOver: !root!.hasAttribute('inert'),
          sameField: root!.querySelector('input') === field,
        });
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  };

  for (const held of [0, 400]) {
    test(`nothing moves, and the page is taken over rather than drawn anew (the script held ${held} ms)`, async ({
      page,
    }) => {
      await page.addInitScript(sampleFrames);
      await page.route(ENTRY_SCRIPT, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, held));
        await route.continue();
      });
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      await takenOver(page);
      // A few frames more, with whatever the app does once it is up.
      await page.evaluate(
        () => new Promise((done) => setTimeout(() => requestAnimationFrame(done), 500)),
      );
      const frames = await page.evaluate(
        () =>
          (
            window as unknown as {
              __frames: {
                boxes: string;
                fontsIn: boolean;
                takenOver: boolean;
                sameField: boolean;
              }[];
            }
          ).__frames,
      );
      const before = frames.filter((frame) => !frame.takenOver);
      const after = frames.filter((frame) => frame.takenOver);
      expect(before.length, 'frames drawn before the app took over').toBeGreaterThan(0);
      expect(after.length, 'frames after').toBeGreaterThan(0);
      // The fonts may come after the first frame (as on any page); from then on nothing moves.
      const withFonts = frames.filter((frame) => frame.fontsIn);
      expect(new Set(withFonts.map((frame) => frame.boxes)), 'layouts seen').toEqual(
        new Set([after.at(-1)!.boxes]),
      );
      expect(
        frames.every((frame) => frame.sameField),
        'the same name field throughout',
      ).toBe(true);
    });
  }
});

test('before the app takes over, nothing on the page takes a press or a key; then it all works', async ({
  page,
}) => {
  const release = await holdScript(page);
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  const field = page.getByRole('textbox', { name: 'Enter your name', includeHidden: true });
  const getStarted = page.getByRole('button', { name: 'GET STARTED', includeHidden: true });
  await expect(getStarted).toBeVisible();

  // A tap on the field, typing, Tab and a press of GET STARTED, at the page as drawn.
  const box = (await field.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.type('Ann');
  await page.keyboard.press('Tab');
  const start = (await getStarted.boundingBox())!;
  await page.mouse.click(start.x + start.width / 2, start.y + start.height / 2);
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  await expect(field).toHaveValue('');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  release();
  await takenOver(page);
  await field.click();
  await page.keyboard.type('Ann');
  await expect(field).toHaveValue('Ann');
  await getStarted.click();
  await expect(page.getByRole('dialog', { name: 'Starting the quiz' })).toBeVisible();
});

test('with large text the page is not drawn ahead at the usual size: the app draws it at the player’s', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  const release = await holdScript(page);
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.locator('#root')).not.toHaveAttribute('inert');
  await expect(page.locator('#root > *')).toHaveCount(0);
  release();
  const app = await startApp(page);
  const size = await app.text('GET STARTED').evaluate((el) => getComputedStyle(el).fontSize);
  expect(size).toBe('40px');
});
