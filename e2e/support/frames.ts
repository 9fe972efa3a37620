import type { Page } from '@playwright/test';

/** Where one layer of the stack stood in a frame. */
export interface FrameLayer {
  /** The stack entry's id: later entries have higher ids. */
  id: number;
  /** Drawn only for a transition: it leaves, or a page comes in over it. */
  passing: boolean;
  /** Whether the layer is a full-screen page. */
  isPage: boolean;
  /** Where the moving part of the layer stood, against the layer itself, and how opaque. */
  page: { x: number; y: number; opacity: number };
  /** A sheet's top edge, against the window's bottom edge (0: just out of view), if any. */
  sheet: { fromBottom: number; height: number; opacity: number } | null;
}

/** A button's press colour in a frame: its fill, and the colour over it, if any. */
export interface FramePress {
  name: string;
  fill: string;
  over: { colour: string; opacity: number } | null;
}

export interface Frame {
  /** The frame's time, in ms (the browser's own clock, which the fake one does not hold). */
  t: number;
  layers: FrameLayer[];
  /** The texts a player could read in the frame: in the window, visible, not under a page. */
  textsInView: string[];
  presses: FramePress[];
}

interface FrameWatch {
  start(): void;
  stop(): Frame[];
  /** Settles after the browser's next frame. */
  nextFrame(): Promise<void>;
}

declare global {
  interface Window {
    __frames?: FrameWatch;
  }
}

/**
 * Lets the test read every frame the browser draws. Call it before startApp: the fake clock
 * that startApp installs holds requestAnimationFrame too, so the real one is kept first.
 * The pages' and sheets' moves are CSS animations, which that clock does not hold.
 */
export async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frame = window.requestAnimationFrame.bind(window);
    const opacityOf = (element: Element | null): number => {
      let opacity = 1;
      for (let at = element; at !== null; at = at.parentElement) {
        opacity *= Number(getComputedStyle(at).opacity);
      }
      return opacity;
    };
    const read = (t: number): Frame => {
      const layerElements = Array.from(
        document.querySelectorAll<HTMLElement>('[data-testid^="stack-entry-"]'),
      );
      const layers = layerElements.map((layer): FrameLayer => {
        const part = (id: string) => layer.querySelector(`[data-testid="${id}"]`);
        const own = layer.getBoundingClientRect();
        const moving = part('page-motion') ?? layer;
        const box = moving.getBoundingClientRect();
        const sheet = part('sheet-motion');
        const sheetBox = sheet?.getBoundingClientRect();
        return {
          id: Number(layer.dataset['testid']!.slice('stack-entry-'.length)),
          passing: layer.getAttribute('aria-hidden') === 'true',
          isPage: layer.querySelector('[role="main"]') !== null,
          page: { x: box.x - own.x, y: box.y - own.y, opacity: opacityOf(moving) },
          sheet:
            sheet && sheetBox
              ? {
                  fromBottom: innerHeight - sheetBox.top,
                  height: sheetBox.height,
                  opacity: opacityOf(sheet),
                }
              : null,
        };
      });
      // A text is read if it is in the window and visible, and no full-screen page drawn
      // later (above it) is opaque over it.
      const opaquePages = layerElements
        .filter((layer) => layer.querySelector('[role="main"]') !== null)
        .map((layer) => {
          const moving = layer.querySelector('[data-testid="page-motion"]') ?? layer;
          return { layer, box: moving.getBoundingClientRect(), opacity: opacityOf(moving) };
        })
        .filter(({ opacity }) => opacity > 0.99);
      const textsInView = Array.from(document.querySelectorAll('[dir="auto"]'))
        .filter((text) => {
          const content = text.textContent?.trim() ?? '';
          if (content === '' || opacityOf(text) < 0.05) return false;
          const box = text.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
          const own = text.closest('[data-testid^="stack-entry-"]');
          const ownIndex = own === null ? -1 : layerElements.indexOf(own as HTMLElement);
          return !opaquePages.some(
            ({ layer, box: over }) =>
              layerElements.indexOf(layer) > ownIndex &&
              x >= over.left &&
              x <= over.right &&
              y >= over.top &&
              y <= over.bottom,
          );
        })
        .map((text) => text.textContent ?? '');
      const presses = Array.from(document.querySelectorAll('[role="button"]'))
        .filter((button) => button.closest('[inert]') === null)
        .map((button): FramePress => {
          const over = button.querySelector('[data-testid="press-colour"]');
          return {
            name: button.textContent ?? '',
            fill: getComputedStyle(button).backgroundColor,
            over:
              over === null
                ? null
                : { colour: getComputedStyle(over).backgroundColor, opacity: opacityOf(over) },
          };
        });
      return { t, layers, textsInView, presses };
    };

    let frames: Frame[] = [];
    let recording = false;
    const loop = (t: number) => {
      if (!recording) return;
      frames.push(read(t));
      frame(loop);
    };
    window.__frames = {
      start() {
        frames = [];
        recording = true;
        frame(loop);
      },
      stop() {
        recording = false;
        return frames;
      },
      nextFrame: () => new Promise((resolve) => frame(() => resolve())),
    };
  });
}

/**
 * Every frame drawn while `during` runs, from the one before it starts to one drawn after
 * it has ended.
 */
export async function recordFrames(page: Page, during: () => Promise<void>): Promise<Frame[]> {
  await page.evaluate(() => window.__frames!.start());
  // One frame at least before the action, so that the first one after it is seen whole.
  await page.evaluate(() => window.__frames!.nextFrame());
  await during();
  await page.evaluate(() => window.__frames!.nextFrame());
  return page.evaluate(() => window.__frames!.stop());
}
