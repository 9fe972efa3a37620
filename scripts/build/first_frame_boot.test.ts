/*
 * Checks that the start-up script sizes the logo as the home page does, and that it keeps or drops
 * the drawn first frame as expected. A grid of window and control heights goes through both logo
 * formulas, which must agree. The table then hands fit a plain object shaped like the page root,
 * so no real layout is needed, and reads back what fit changed on it.
 */
import { logoHeightFor } from '../../src/screens/home_screen';

import { fit, logoHeight, TALL } from './first_frame_boot';

describe("the page's start-up script", () => {
  test('gives the logo the height the home page gives it, on every screen', () => {
    for (let viewport = 200; viewport <= 1000; viewport += 7) {
      for (let controls = 150; controls <= 600; controls += 11) {
        // The inputs sit in the compared array so that a mismatch prints the sizes that caused it.
        expect([viewport, controls, logoHeight(viewport, controls)]).toEqual([
          viewport,
          controls,
          logoHeightFor(viewport, controls),
        ]);
      }
    }
  });

  /** A root holding the drawn home page, its logo, controls and the scroller around them. */
  function drawnRoot({ viewport, controls }: { viewport: number; controls: number }) {
    const logo = {
      style: { height: '' },
      parentElement: { parentElement: { offsetHeight: viewport } },
    };
    const root = {
      textContent: 'the drawn page',
      inert: true,
      removeAttribute(name: string) {
        if (name === 'inert') this.inert = false;
      },
      querySelector: (selector: string) =>
        ({
          '[data-testid="home-logo"]': logo,
          '[data-testid="home-controls"]': { offsetHeight: controls },
        })[selector] ?? null,
    };
    return { root, logo };
  }

  // With controls of 274, a window of 568 leaves 294 and the logo gets 222px; one of 320 leaves
  // only 46, yet the logo still gets 120px.
  test.each([
    {
      what: 'the usual text size, a tall window',
      fontSize: 16,
      height: 844,
      hydrate: true,
      logo: '',
    },
    {
      what: 'a window just too short to skip measuring',
      fontSize: 16,
      height: TALL - 1,
      hydrate: true,
      logo: '',
    },
    { what: 'a short window', fontSize: 16, height: 568, hydrate: true, logo: '222px' },
    { what: 'a phone on its side', fontSize: 16, height: 320, hydrate: true, logo: '120px' },
    { what: 'text at 200 %', fontSize: 32, height: 844, hydrate: false, logo: '' },
    { what: 'text a little larger', fontSize: 17, height: 844, hydrate: false, logo: '' },
  ])('$what: hydrate $hydrate, logo "$logo"', ({ fontSize, height, hydrate, logo }) => {
    const drawn = drawnRoot({ viewport: height, controls: 274 });
    expect(fit(drawn.root, fontSize, height)).toBe(hydrate);
    expect(drawn.logo.style.height).toBe(logo);
    // A frame that is dropped leaves an empty page, in reach, for the app to draw.
    expect(drawn.root.textContent).toBe(hydrate ? 'the drawn page' : '');
    // A kept frame must still be inert when fit returns; only dropping it lifts the attribute.
    expect(drawn.root.inert).toBe(hydrate);
  });
});
