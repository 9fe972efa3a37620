import type { Page } from '@playwright/test';

export interface Box {
  what: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where every text, control, image and dialog on screen is drawn, in document order and
 * rounded to a tenth of a pixel: a page's measured layout, to compare across changes.
 */
export function measureLayout(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const round = (value: number) => Math.round(value * 10) / 10;
    const selector =
      '[role="button"], [role="dialog"], [role="heading"], [dir="auto"], input, img, [data-testid="icon"]';
    // A heading drawn in several lines is measured as the heading.
    const insideHeading = (el: Element) =>
      el.parentElement?.closest('[role="heading"][aria-label]') != null;
    return Array.from(document.querySelectorAll(selector))
      .filter((el) => el.checkVisibility() && el.closest('[inert]') === null && !insideHeading(el))
      .map((el) => {
        const box = el.getBoundingClientRect();
        const role =
          el.getAttribute('data-testid') === 'icon'
            ? 'img'
            : (el.getAttribute('role') ?? el.tagName.toLowerCase());
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 40);
        return {
          what: `${role} ${name}`.trim(),
          x: round(box.x),
          y: round(box.y),
          width: round(box.width),
          height: round(box.height),
        };
      });
  });
}
