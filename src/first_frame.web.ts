/**
 * The web build's first frame is drawn when the build is made (scripts/build/prerender-web.mjs):
 * the export's own script is run in Node, where it has no document, and the app, rather than
 * starting, offers a function that draws its first frame as markup (first_frame_markup.tsx,
 * a script of its own that the build then deletes). The page shows that markup before any
 * script has run; the app then hydrates it (takes it over as it is) instead of drawing anew.
 */

/** The global the build step calls: answers the markup of the first frame and its styles. */
const FIRST_FRAME_GLOBAL = '__trivoraFirstFrame';

/**
 * Set by the page's start-up script (see scripts/build/prerender-web.mjs) when the drawn frame
 * fits.
 */
const HYDRATE_GLOBAL = '__EXPO_ROUTER_HYDRATE__';

export function offerFirstFrame(): void {
  if (typeof document !== 'undefined') return;
  (globalThis as Record<string, unknown>)[FIRST_FRAME_GLOBAL] = () =>
    import('./first_frame_markup').then(({ firstFrameMarkup }) => firstFrameMarkup());
}

/** Whether the page holds a first frame drawn ahead of the app, to take over. */
export function takesOverFirstFrame(): boolean {
  return (globalThis as Record<string, unknown>)[HYDRATE_GLOBAL] === true;
}

/**
 * Until the app has taken over, the drawn frame is out of reach (`inert`, set by the page):
 * the name field takes no focus and the buttons no press, so nothing done to it is lost.
 */
export function tookOver(): void {
  document.getElementById('root')?.removeAttribute('inert');
}
