// The page's start-up script, inlined into index.html after the first frame drawn at build
// time (scripts/build/prerender-web.mjs). It runs before the first paint and before the app's
// script, and fits the drawn frame to this window, or drops it where it cannot be fitted:
//
// - Text scaled by the player (a root font size other than 16px): the frame was drawn at
//   the usual size, so it is dropped and the app draws the page itself, as without it.
// - A short window: the home page gives the logo less height (logoHeightFor in
//   src/screens/home_screen.tsx, which the test of this file holds this to), set here so that
//   the frame does not change when the app takes over.
//
// Otherwise it asks the app to take the frame over as it is (hydrate). Until then the frame
// stays inert (see src/first_frame.web.ts). CommonJS: the build reads `source`, tests `fit`.
'use strict';

/**
 * A window at least this high fits the home page with its full logo at the usual text size
 * (its controls are about 275 high): it is not measured, which would make the browser lay
 * the page out before it has its fonts, and again once it has them.
 */
const TALL = 700;

/**
 * Fits the frame in `root` to the window: `rootFontSize` and `windowHeight` as the page
 * had them before the frame was parsed (when reading them costs nothing). Answers whether
 * the app should hydrate it.
 */
function fit(root, rootFontSize, windowHeight) {
  if (rootFontSize !== 16) {
    root.textContent = '';
    root.removeAttribute('inert');
    return false;
  }
  if (windowHeight >= TALL) return true;
  const logo = root.querySelector('[data-testid="home-logo"]');
  const controls = root.querySelector('[data-testid="home-controls"]');
  const viewport = logo && logo.parentElement && logo.parentElement.parentElement;
  if (logo && controls && viewport) {
    const height = logoHeight(viewport.offsetHeight, controls.offsetHeight);
    if (height !== 300) logo.style.height = height + 'px';
  }
  return true;
}

/** The logo's height on the home page, as logoHeightFor gives it. */
function logoHeight(viewport, controls) {
  if (300 + 40 + controls <= viewport) return 300;
  return Math.max(120, Math.min(300, Math.floor(viewport - controls - 40 - 2 * 16)));
}

/**
 * Runs the app's script `src` once the first frame is drawn: a script added in the frame's
 * animation callback runs in a task of its own, after that frame's paint. The file is fetched
 * from the start (a preload in the head), so only running it waits. The paint's timing entry
 * starts it too, where animation frames are held back (a test's paused clock replaces
 * `requestAnimationFrame`); a hidden page draws no frames and runs it at once.
 */
function startApp(src) {
  let started = false;
  function start() {
    if (started) return;
    started = true;
    const script = document.createElement('script');
    script.src = src;
    document.body.appendChild(script);
  }
  if (document.visibilityState === 'hidden') return start();
  requestAnimationFrame(start);
  try {
    new PerformanceObserver(function (list, observer) {
      observer.disconnect();
      start();
    }).observe({ type: 'paint', buffered: true });
  } catch {
    start();
  }
}

/** What the page reads in its head, before the frame: nothing has to be laid out yet. */
const headSource = `window.__trivoraWindow = {
  fontSize: parseFloat(getComputedStyle(document.documentElement).fontSize),
  height: innerHeight,
};`;

/** The script after the frame, which fits it and starts the app's script `entry`. */
function bodySource(entry) {
  return `(function () {
  const TALL = ${TALL};
  ${fit.toString()}
  ${logoHeight.toString()}
  ${startApp.toString()}
  const seen = window.__trivoraWindow;
  window.__EXPO_ROUTER_HYDRATE__ = fit(document.getElementById('root'), seen.fontSize, seen.height);
  startApp(${JSON.stringify(entry)});
})();`;
}

module.exports = { TALL, bodySource, fit, headSource, logoHeight };
