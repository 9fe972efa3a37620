// The pages', the sheet's and the press colour's motion, read frame by frame as the browser
// draws it (e2e/support/frames.ts): with full motion, with `prefers-reduced-motion: reduce`,
// and at small landscape sizes, where no frame may go blank.
import {
  type App,
  expect,
  FEEDBACK_DELAY_MS,
  questionRecord,
  settled,
  START_DELAY_MS,
  startApp,
  test,
} from './support/app';
import { type Frame, type FrameLayer, recordFrames, watchFrames } from './support/frames';
import { wrongOption } from '../src/test_support/question_file';

const noAdverts = { hooks: { ads: { fill: false } } } as const;

async function start(app: App): Promise<void> {
  await app.pressGetStarted('Ann');
  await expect(app.loading).toBeVisible();
  await settled(app.page);
}

/** The layers of the stack that are drawn. */
const layers = (app: App) => app.page.locator('[data-testid^="stack-entry-"]');

/** GET STARTED's three seconds, recorded until the quiz page alone is drawn. */
function quizPush(app: App): Promise<Frame[]> {
  return recordFrames(app.page, async () => {
    await app.tick(START_DELAY_MS);
    await app.waitForQuestion(1);
    await settled(app.page);
    await expect(layers(app)).toHaveCount(1);
  });
}

/** The layer of entry `id` in each frame that draws it. */
function track(frames: Frame[], id: number): FrameLayer[] {
  return frames.flatMap((frame) => frame.layers.filter((layer) => layer.id === id));
}

/** The highest entry id drawn in the last frame: what came in. */
const newest = (frames: Frame[]) => Math.max(...frames.at(-1)!.layers.map((layer) => layer.id));

/** Each value no further from `end` than the one before it. */
function expectTowards(values: number[], end: number) {
  const distances = values.map((value) => Math.abs(value - end));
  distances.slice(1).forEach((distance, index) => {
    expect(distance).toBeLessThanOrEqual(distances[index]! + 0.01);
  });
  expect(values.at(-1)).toBeCloseTo(end, 1);
}

test.describe('with full motion', () => {
  test.beforeEach(({ page }) => watchFrames(page));

  test('the first page stands where it is from the start', async ({ page }) => {
    await startApp(page, noAdverts);
    const moves = await page
      .locator('[data-testid="page-motion"]')
      .evaluateAll((parts) => parts.map((part) => getComputedStyle(part).animationName));
    expect(moves).toEqual(['none']);
  });

  test('a pushed page fades and rises in over the page beneath, frame by frame', async ({
    page,
  }) => {
    const app = await startApp(page, noAdverts);
    await start(app);
    const frames = await quizPush(app);
    const quiz = newest(frames);
    const moving = track(frames, quiz);

    // Its first frame stands 24 below and unseen; from there it rises and shows, to rest.
    expect(moving[0]!.page.y).toBeGreaterThan(20);
    expect(moving[0]!.page.opacity).toBeLessThan(0.2);
    expectTowards(
      moving.map((layer) => layer.page.y),
      0,
    );
    expectTowards(
      moving.map((layer) => layer.page.opacity),
      1,
    );
    // The page it covers is drawn, out of reach, until it has come in; then no more.
    for (const frame of frames) {
      const drawn = frame.layers.find((layer) => layer.id === quiz);
      if (drawn === undefined || drawn.page.opacity > 0.99) continue;
      expect(frame.layers.some((layer) => layer.id < quiz && layer.isPage && layer.passing)).toBe(
        true,
      );
    }
    expect(frames.at(-1)!.layers.map((layer) => layer.id)).toEqual([quiz]);
  });

  test('the leave sheet slides up from the bottom edge and down again, frame by frame', async ({
    page,
  }) => {
    const app = await startApp(page, noAdverts);
    await start(app);
    await quizPush(app);

    const opening = await recordFrames(page, async () => {
      await app.escape();
      await expect(app.leaveSheet).toBeVisible();
      await settled(page);
    });
    const sheet = newest(opening);
    const rising = track(opening, sheet).map((layer) => layer.sheet!);
    const height = rising.at(-1)!.height;
    // From just below the bottom edge up to its full height above it.
    expect(rising[0]!.fromBottom).toBeLessThan(height * 0.1);
    expectTowards(
      rising.map((at) => at.fromBottom),
      height,
    );

    const closing = await recordFrames(page, async () => {
      await app.escape();
      await expect(app.leaveSheet).toHaveCount(0);
      await settled(page);
      await expect(layers(app)).toHaveCount(1);
    });
    const going = track(closing, sheet).map((layer) => layer.sheet!);
    expect(going.length).toBeGreaterThan(1);
    expectTowards(
      going.map((at) => at.fromBottom),
      going.at(-1)!.fromBottom,
    );
    expect(going.at(-1)!.fromBottom).toBeLessThan(height * 0.2);
    expect(closing.at(-1)!.layers.some((layer) => layer.id === sheet)).toBe(false);
  });
});

test.describe('with prefers-reduced-motion: reduce', () => {
  test.beforeEach(({ page }) => watchFrames(page));

  test('nothing moves: pages and the sheet cross-fade, each whole within 150 ms, and the loading indicator turns', async ({
    page,
  }) => {
    const app = await startApp(page, noAdverts);
    // Asked for once the app runs: the setting is followed as it changes.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await start(app);
    // The loading indicator still turns: it says that something is happening.
    const turning = await app.loading.evaluate((indicator) =>
      indicator
        .getAnimations({ subtree: true })
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().endTime === Infinity,
        ),
    );
    expect(turning).toBe(true);

    // Each recorded 150 ms past its end at least, to see the frames after it.
    const push = await recordFrames(app.page, async () => {
      await app.tick(START_DELAY_MS);
      await app.waitForQuestion(1);
      await settled(app.page);
      await expect(layers(app)).toHaveCount(1);
      await page.waitForTimeout(200);
    });
    const sheet = await recordFrames(page, async () => {
      await app.escape();
      await expect(app.leaveSheet).toBeVisible();
      await settled(page);
      await page.waitForTimeout(200);
    });
    for (const [frames, what] of [
      [push, 'the quiz page'],
      [sheet, 'the sheet'],
    ] as const) {
      const id = newest(frames);
      const drawn = frames.filter((frame) => frame.layers.some((layer) => layer.id === id));
      const first = drawn[0]!.t;
      for (const frame of drawn) {
        const layer = frame.layers.find((at) => at.id === id)!;
        // Never a frame with it moved.
        expect({ what, x: layer.page.x, y: layer.page.y }).toEqual({ what, x: 0, y: 0 });
        if (layer.sheet !== null) {
          expect(layer.sheet.fromBottom).toBeCloseTo(drawn.at(-1)!.layers.at(-1)!.sheet!.height, 0);
        }
        // Whole in every frame from 150 ms after its first.
        const opacity = layer.sheet?.opacity ?? layer.page.opacity;
        if (frame.t - first >= 150) expect({ what, opacity }).toEqual({ what, opacity: 1 });
      }
      expect(drawn.at(-1)!.t - first, `${what}: frames for 150 ms`).toBeGreaterThanOrEqual(150);
    }
  });
});

test.describe("an option's press colour", () => {
  test.use({ hasTouch: true });
  test.beforeEach(({ page }) => watchFrames(page));

  const GREEN = 'rgb(76, 175, 80)';
  const RED = 'rgb(244, 67, 54)';

  /** Whether a frame shows `colour` on the button `name`, on its fill or over it. */
  const shows = (frame: Frame, name: string, colour: string) =>
    frame.presses.some(
      (press) =>
        press.name === name &&
        (press.fill === colour || (press.over?.colour === colour && press.over.opacity > 0.5)),
    );

  test('shows after a click, a 50 ms press and a tap, for a while after the release', async ({
    page,
  }) => {
    const app = await startApp(page, noAdverts);
    await start(app);
    await quizPush(app);
    const view = (await app.quiz())!;
    const record = questionRecord(view.question);
    const right = record.correct_answer;
    const wrong = wrongOption(record);

    const presses: [string, string, string, (name: string) => Promise<void>][] = [
      ['a click', right, GREEN, (name) => app.button(name).click()],
      [
        'a 50 ms press',
        wrong,
        RED,
        async (name) => {
          const box = (await app.button(name).boundingBox())!;
          await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
          await page.mouse.down();
          await page.waitForTimeout(50);
          await page.mouse.up();
        },
      ],
      ['a tap', right, GREEN, (name) => app.button(name).tap()],
    ];
    for (const [how, name, colour, press] of presses) {
      const frames = await recordFrames(page, async () => {
        await press(name);
        await settled(page);
      });
      const seen = frames.filter((frame) => shows(frame, name, colour));
      expect(seen.length, `${how}: frames with the colour`).toBeGreaterThan(0);
      // And it goes again: the last frame shows the button as it was.
      expect(shows(frames.at(-1)!, name, colour), `${how}: the colour gone`).toBe(false);
    }
    // Only the first press answered.
    await app.tick(FEEDBACK_DELAY_MS);
    await expect.poll(() => app.feedback()).toBe('Congratulation!');
  });
});

test.describe('after YES on the leave sheet', () => {
  test.beforeEach(({ page }) => watchFrames(page));

  for (const [width, height] of [
    [568, 320],
    [844, 390],
    [390, 844],
  ] as const) {
    test(`every frame has text in view at ${width} × ${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      const app = await startApp(page, noAdverts);
      await start(app);
      await quizPush(app);
      await app.escape();
      await expect(app.leaveSheet).toBeVisible();
      await settled(page);

      const frames = await recordFrames(page, async () => {
        await app.button('YES').click();
        await expect(app.getStarted).toBeVisible();
        await settled(page);
      });
      const blank = frames.filter((frame) => frame.textsInView.length === 0);
      expect(blank.map((frame) => frame.t)).toEqual([]);
      expect(frames.length).toBeGreaterThan(2);
    });
  }
});
