// What the benchmark puts in every page before the page's own code runs (Playwright's
// init script, serialised: it must not reach anything outside itself). It keeps the real
// timers (page.clock replaces them later), finds the frame in which the page becomes
// usable, counts React commits and times taps to the end of the next frame.

/**
 * `options.usable`: `{ button, faces: [{ family, weight }], react }`, the button whose label
 * must show, the font faces that must have loaded, and whether React must have taken the
 * button over. `options.commits`: count React commits
 * through the hook React offers its developer tools. `options.pauseAtUsable`: stop in the
 * debugger at the end of the usable frame, so the benchmark can read what ran until then.
 */
export function instrument(options) {
  const realRaf = window.requestAnimationFrame.bind(window);
  const realNow = performance.now.bind(performance);
  // The end of a frame: a rAF callback runs as its frame begins (its timestamp is when the
  // frame was due, however late the callback runs); a user-blocking task posted from it
  // runs once that frame's rendering is done, ahead of the tasks the page has queued (a
  // plain message or timeout waits behind those, tens of milliseconds at start-up).
  const postTask =
    typeof scheduler !== 'undefined' && typeof scheduler.postTask === 'function'
      ? scheduler.postTask.bind(scheduler)
      : null;
  const realSetTimeout = window.setTimeout.bind(window);
  const realClearTimeout = window.clearTimeout.bind(window);
  const urgent = (callback) =>
    postTask ? postTask(callback, { priority: 'user-blocking' }) : realSetTimeout(callback, 0);
  /**
   * Calls back with the start of the next frame (its rAF timestamp), its end, and when its
   * rAF callbacks ran.
   */
  const afterNextFrame = (callback) =>
    realRaf((start) => {
      const ran = realNow();
      urgent(() => callback(start, realNow(), ran));
    });

  const bench = { now: realNow, afterNextFrame, usable: null, buttonShown: null, commits: [] };
  window.__bench = bench;

  // Promises the benchmark awaits in one call, rather than polling the page while it loads.
  let usableNow;
  bench.whenUsable = new Promise((resolve) => (usableNow = resolve));
  // Largest contentful paint: every candidate, the last one being the figure (the browser
  // stops reporting them at the first input).
  bench.lcp = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.lcp.push({
        time: entry.renderTime || entry.loadTime || entry.startTime,
        element: entry.element
          ? `${entry.element.tagName.toLowerCase()}${entry.url ? ` ${new URL(entry.url).pathname}` : ''}`
          : entry.url,
        size: entry.size,
      });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  bench.whenPainted = new Promise((resolve) => {
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    }).observe({ type: 'paint', buffered: true });
  });

  if (options.commits) {
    // Just enough of the developer tools' hook for React to report each commit to it.
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      onCommitFiberRoot: () => bench.commits.push(realNow()),
    };
  }

  if (options.taps) {
    // One armed tap at a time: from its click to the end of the next frame, and how long
    // the click's own dispatch took (every handler, and the microtasks they queued).
    bench.armed = false;
    let tapped = () => {};
    /** Arms the next click; answers a promise of its timings, so nobody polls the page. */
    bench.armTap = () => {
      bench.armed = true;
      bench.tapDone = new Promise((resolve, reject) => {
        const timer = realSetTimeout(() => reject(new Error('no click came in 10 s')), 10_000);
        tapped = (tap) => {
          realClearTimeout(timer);
          resolve(tap);
        };
      });
    };
    let current = null;
    const ended = () => {
      if (current !== null) current.handlerEnd = Math.max(current.handlerEnd, realNow());
    };
    window.addEventListener(
      'click',
      () => {
        if (!bench.armed) return;
        bench.armed = false;
        const tap = { click: realNow(), handlerEnd: NaN, frameStart: NaN, frameEnd: NaN };
        current = tap;
        tap.handlerEnd = tap.click;
        // React handles clicks on its root container, and a press may stop the event
        // there: a listener added to that node now runs after React's. One on the window
        // catches whatever runs later still.
        document.getElementById('root')?.addEventListener('click', ended, { once: true });
        window.addEventListener('click', ended, { once: true });
        afterNextFrame((start, end, ran) => {
          current = null;
          document.getElementById('root')?.removeEventListener('click', ended);
          window.removeEventListener('click', ended);
          tap.frameStart = start;
          tap.frameEnd = end;
          tap.rafRan = ran;
          tapped(tap);
        });
      },
      true,
    );
  }

  if (options.usable) {
    const { button, faces, react = false } = options.usable;
    const shows = (element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    };
    // A page drawn by React is usable once React has its button, not when the button is
    // merely drawn (markup rendered ahead, say, and not yet hydrated), and once nothing holds
    // it out of reach (markup drawn ahead stays inert until the app has taken it over).
    const wired = (element) =>
      element.closest('[inert]') === null &&
      (!react || Object.keys(element).some((key) => key.startsWith('__reactProps$')));
    const buttonShows = () =>
      [...document.querySelectorAll('[role="button"], button')].some(
        (element) => element.textContent.trim() === button && shows(element) && wired(element),
      );
    const unquote = (family) => family.replace(/^["']|["']$/g, '');
    const covers = (faceWeight, weight) => {
      const [low, high = low] = String(faceWeight)
        .replace('normal', '400')
        .replace('bold', '700')
        .split(/\s+/)
        .map(Number);
      return low <= weight && weight <= high;
    };
    const facesLoaded = () =>
      faces.every(({ family, weight }) =>
        [...document.fonts].some(
          (face) =>
            unquote(face.family) === family &&
            covers(face.weight, Number(weight)) &&
            face.status === 'loaded',
        ),
      );
    const poll = (start) => {
      const shown = document.body !== null && buttonShows();
      const ready = shown && facesLoaded();
      if (shown) {
        urgent(() => {
          const frame = { start, end: realNow() };
          bench.buttonShown ??= frame;
          if (!ready) return;
          bench.usable = frame;
          performance.mark('bench:usable');
          usableNow();
          if (options.pauseAtUsable) debugger;
        });
      }
      if (!ready) realRaf(poll);
    };
    realRaf(poll);
  }
}
