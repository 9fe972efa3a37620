import type { Page } from '@playwright/test';

import { seeded as seededRandom } from '../src/test_support/random';
import { type App, expect, findQuestion, startApp, STORE_URL, test } from './support/app';

const SEEDS = [1, 2, 3];
const EVENTS_PER_SEED = 2000;
const VIEWPORT = { width: 390, height: 844 };

/** An option press, as the page saw it just before the app handled it. */
interface Press {
  page: string;
  option: string;
  /** The texts of the quiz page at that moment. */
  texts: string[];
}

interface Snapshot {
  /** Whether the app's history guard is in place (it is not, for a moment, after Back). */
  guarded: boolean;
  texts: { text: string; covered: boolean }[];
  buttons: { text: string; covered: boolean; x: number; y: number }[];
  /** The name field, when a player could type into it. */
  fieldReachable: boolean;
  /** The quiz page in view, by the id the monkey gave its header. */
  quizPage: string | null;
  presses: Press[];
}

/**
 * Installed before the app: records every click that lands on an option of a quiz page,
 * with that page's texts as they were before the app saw the click.
 */
function recordPresses(): void {
  const w = window as unknown as { __monkeyPresses: unknown[] };
  w.__monkeyPresses = [];
  document.addEventListener(
    'click',
    (event) => {
      const button =
        event.target instanceof Element ? event.target.closest('[role="button"]') : null;
      if (button === null) return;
      const quizPage = button.closest('[data-testid^="stack-entry-"]');
      const header = quizPage?.querySelector('h1[role="heading"]');
      if (!(quizPage instanceof HTMLElement) || !(header instanceof HTMLElement)) return;
      if (!(header.textContent ?? '').startsWith('Hey, ')) return;
      w.__monkeyPresses.push({
        page: quizPage.dataset.testid,
        option: button.textContent ?? '',
        texts: Array.from(quizPage.querySelectorAll('[dir="auto"]')).map(
          (el) => el.textContent ?? '',
        ),
      });
    },
    true,
  );
}

function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => {
    // Where a page or sheet comes to rest, not where its entrance animation has it now
    // (which depends on how busy the machine is): the taps land where the buttons stay.
    for (const animation of document.getAnimations()) {
      if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish();
    }
    const w = window as unknown as { __monkeyPresses?: Press[] };
    const covered = (el: Element) => el.closest('[inert]') !== null;
    // A layer drawn only while a transition runs (it leaves, or a page comes in over it):
    // the finished animations take it away in the next frame.
    const passing = (el: Element) =>
      el.getAttribute('aria-hidden') === 'true' &&
      (el.getAttribute('data-testid') ?? '').startsWith('stack-entry-');
    // Quiz pages are told apart by their layer of the stack, which lives as long as the
    // page (its view is built anew each time it is uncovered).
    let quizPage: string | null = null;
    for (const header of Array.from(document.querySelectorAll<HTMLElement>('h1[role="heading"]'))) {
      if (!(header.textContent ?? '').startsWith('Hey, ')) continue;
      const layer = header.closest<HTMLElement>('[data-testid^="stack-entry-"]');
      if (layer !== null && !passing(layer) && header.checkVisibility()) {
        quizPage = layer.dataset.testid ?? null;
      }
    }
    // One walk over what is drawn: covered layers stay in the document, so
    // their subtrees are skipped whole.
    const texts: Snapshot['texts'] = [];
    const buttons: Snapshot['buttons'] = [];
    let fieldReachable = false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT, {
      acceptNode: (node) =>
        (node as Element).checkVisibility() && !passing(node as Element)
          ? NodeFilter.FILTER_ACCEPT
          : NodeFilter.FILTER_REJECT,
    });
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const el = node as HTMLElement;
      if (el.tagName === 'INPUT') {
        if (el.getAttribute('aria-label') === 'Enter your name' && !covered(el)) {
          fieldReachable = true;
        }
      } else if (el.getAttribute('dir') === 'auto') {
        texts.push({ text: el.textContent ?? '', covered: covered(el) });
      }
      if (el.getAttribute('role') === 'button') {
        const box = el.getBoundingClientRect();
        buttons.push({
          text: el.getAttribute('aria-label') ?? el.textContent ?? '',
          covered: covered(el),
          x: box.left + box.width / 2,
          y: box.top + box.height / 2,
        });
      }
    }
    const presses = w.__monkeyPresses?.splice(0) ?? [];
    const state = history.state as { trivoraBackGuard?: boolean } | null;
    return {
      guarded: state?.trivoraBackGuard === true,
      texts,
      buttons,
      fieldReachable,
      quizPage,
      presses,
    };
  });
}

const NAME_PIECES = ['', 'Ann', ' ', 'Zoë', '李', '🦊', 'שרה', '<b>x</b>', 'Bob', '  '];

class Monkey {
  private readonly random: () => number;
  private readonly log: string[] = [];
  /** Per quiz page: the question numbers already answered, and the points they earned. */
  private pages = new Map<string, { answered: Set<number>; points: number }>();
  /** What the run got to, so that a monkey that stopped reaching places shows. */
  readonly reached = { answers: 0, resultPages: 0, adverts: 0, reopened: 0 };
  private lastResult = '';

  constructor(
    private readonly app: App,
    readonly seed: number,
  ) {
    this.random = seededRandom(seed);
  }

  private pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.random() * items.length)];
    if (item === undefined) throw new Error('nothing to pick from');
    return item;
  }

  async run(events: number): Promise<void> {
    let screen = await snapshot(this.app.page);
    for (let n = 1; n <= events; n++) {
      const event = await this.act(screen);
      this.log.push(`${n}: ${event}`);
      screen = await this.settle();
      this.check(n, screen);
    }
  }

  /** Does one random thing; answers what it did. */
  private async act(screen: Snapshot): Promise<string> {
    const { page } = this.app;
    const roll = this.random();
    const reachable = screen.buttons.filter((b) => !b.covered);
    if (roll < 0.4 && reachable.length > 0) {
      const button = this.pick(reachable);
      await page.mouse.click(button.x, button.y);
      return `tap "${button.text}"`;
    }
    if (roll < 0.5) {
      const x = Math.floor(this.random() * VIEWPORT.width);
      const y = Math.floor(this.random() * VIEWPORT.height);
      await page.mouse.click(x, y);
      return `tap at ${x},${y}`;
    }
    if (roll < 0.56) {
      await page.goBack();
      return 'Back';
    }
    if (roll < 0.64) {
      await page.keyboard.press('Escape');
      return 'Escape';
    }
    if (roll < 0.74 && screen.fieldReachable) {
      const name = this.pick(NAME_PIECES) + this.pick(NAME_PIECES);
      await this.app.nameField.fill(name, { timeout: 15_000 });
      return `type ${JSON.stringify(name)}`;
    }
    const jump = this.pick([
      0,
      1,
      20,
      300,
      1000,
      2999,
      3000,
      4000,
      Math.floor(this.random() * 4001),
    ]);
    await this.tick(jump);
    return `clock +${jump} ms`;
  }

  /**
   * The clock is the context's, so it also runs in a tab that a link button has just
   * opened; when that tab closes under it the call fails, though the app's page moved on.
   */
  private async tick(ms: number): Promise<void> {
    try {
      await this.app.tick(ms);
    } catch (error) {
      if (!String(error).includes('has been closed')) throw error;
    }
  }

  /** Reads the screen once the app is done with a Back, opening it again if it was left. */
  private async settle(): Promise<Snapshot> {
    const { page } = this.app;
    // A time rather than a number of tries: on a busy machine each try takes longer.
    for (let until = Date.now() + 15_000; Date.now() < until;) {
      if (page.url() === 'about:blank') {
        this.log.push('(left the app; opening it again)');
        this.reached.reopened += 1;
        this.pages = new Map();
        await page.goto('/');
        await this.app.tickUntil('the app open again', () => this.app.getStarted.isVisible());
        until = Date.now() + 15_000;
        continue;
      }
      try {
        const screen = await snapshot(page);
        // Without its guard entry the app is on its way out (Back on the first page).
        if (screen.guarded) return screen;
      } catch {
        // the page is navigating
      }
      await page.waitForTimeout(5);
    }
    throw new Error(this.failure('the app neither stayed nor left after Back'));
  }

  private check(n: number, screen: Snapshot): void {
    const { watch } = this.app;
    const fail = (what: string) => {
      throw new Error(this.failure(`after event ${n}: ${what}\n${JSON.stringify(screen.texts)}`));
    };
    if (watch.pageErrors.length > 0) fail(`page error: ${watch.pageErrors.join('\n')}`);
    if (watch.unclaimed.length > 0) fail(`console error: ${watch.unclaimed.join('\n')}`);
    if (screen.texts.length === 0) fail('a blank screen');

    for (const press of screen.presses) this.score(press);

    const texts = screen.texts.map((t) => t.text);
    const progress = texts.map((t) => /^(\d+) \/ (\d+)$/.exec(t)).find((m) => m !== null);
    const shownPoints = texts.map((t) => /^(\d+) POINTS$/.exec(t)).find((m) => m !== null);
    if (progress && shownPoints && screen.quizPage !== null) {
      const [number, total, points] = [progress[1], progress[2], shownPoints[1]].map(Number) as [
        number,
        number,
        number,
      ];
      const expected = this.pages.get(screen.quizPage)?.points ?? 0;
      if (points !== expected) fail(`the quiz page shows ${points} points, not ${expected}`);
      if (points > 50 * number) fail(`${points} points at question ${number}`);
      if (number > total || (total !== 0 && total !== 10)) fail(`question ${number} / ${total}`);
    }
    const count = texts.map((t) => /^(\d+)\/(\d+)$/.exec(t)).find((m) => m !== null);
    const scoreAt = texts.indexOf('Your Score!');
    if (texts.includes('Test Ad')) this.reached.adverts += 1;
    if (count && scoreAt >= 0) {
      if (texts.join('|') !== this.lastResult) this.reached.resultPages += 1;
      this.lastResult = texts.join('|');
      const [correct, total] = [Number(count[1]), Number(count[2])];
      const points = Number(texts[scoreAt + 1]);
      if (correct > total) fail(`the result page counts ${correct}/${total}`);
      if (points !== 50 * correct) fail(`the result page shows ${points} points for ${correct}`);
    }
  }

  /** A question takes its first answer only; a right one earns 50 points. */
  private score(press: Press): void {
    const progress = press.texts.map((t) => /^(\d+) \/ \d+$/.exec(t)).find((m) => m !== null);
    const record = press.texts.map(findQuestion).find((q) => q !== undefined);
    if (!progress || record === undefined || !record.incorrect_answers.includes(press.option)) {
      return;
    }
    const number = Number(progress[1]);
    const quizPage = this.pages.get(press.page) ?? { answered: new Set<number>(), points: 0 };
    this.pages.set(press.page, quizPage);
    if (quizPage.answered.has(number)) return;
    quizPage.answered.add(number);
    this.reached.answers += 1;
    if (press.option === record.correct_answer) quizPage.points += 50;
  }

  private failure(what: string): string {
    return `Monkey seed ${this.seed}: ${what}\nLast events:\n${this.log.slice(-25).join('\n')}`;
  }
}

test.describe('monkey', () => {
  for (const seed of SEEDS) {
    test(`seed ${seed}: ${EVENTS_PER_SEED} random events`, async ({ page, context }) => {
      // A guard against a hang only: on a busy machine a seed has taken 90 s.
      test.setTimeout(600_000);
      // Link buttons open tabs; the store is out of reach from here, so a stand-in answers.
      await context.route('https://play.google.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Store</title>' }),
      );
      const opened: string[] = [];
      context.on('page', (tab) => {
        if (tab === page) return;
        opened.push(tab.url());
        void tab.close().catch(() => {});
      });
      await page.addInitScript(recordPresses);
      const app = await startApp(page);
      const started = Date.now();
      const monkey = new Monkey(app, seed);
      await monkey.run(EVENTS_PER_SEED);
      test.info().annotations.push({
        type: 'monkey',
        description: `${Date.now() - started} ms, ${opened.length} tabs, ${JSON.stringify(monkey.reached)}`,
      });
      // A monkey that no longer gets anywhere would pass without testing much.
      expect(monkey.reached.answers).toBeGreaterThan(20);
      expect(monkey.reached.resultPages).toBeGreaterThan(0);
      expect(opened.every((url) => url === STORE_URL || url.endsWith('/privacy.html'))).toBe(true);
    });
  }
});
