/**
 * The code that the web build splits off into scripts of their own (an `import()`), which
 * the app fetches itself. Expo's loader adds a script tag and keeps its outcome: a page
 * that a host's fallback answers in place of the script "loads" (the module is then missing
 * for good), a 404 says nothing of itself, and a request that hangs is waited on by every
 * later start. Here every way a script fails to arrive is an error, and nothing that failed
 * is kept: the next `import()` makes a request of its own.
 */

/**
 * A request for the script that goes this long without its answer beginning, or then without
 * its answer ending, has stalled, and is dropped.
 */
const STALL_MS = 10_000;

/**
 * Metro's runtime asks the global `__loadBundleAsync` for a script it does not hold yet,
 * and only then (it looks for the module first): nothing needs to be kept here.
 */
export function takeOverScriptLoading(): void {
  const scope = globalThis as Record<string, unknown>;
  const prefix =
    typeof scope.__METRO_GLOBAL_PREFIX__ === 'string' ? scope.__METRO_GLOBAL_PREFIX__ : '';
  scope[`${prefix}__loadBundleAsync`] = loadScript;
}

/** URLs whose last request failed. */
const failed = new Set<string>();

async function loadScript(path: string): Promise<void> {
  const url = new URL(path, location.origin + location.pathname).href;
  try {
    await runScript(await fetchScript(url, failed.has(url)), url);
    failed.delete(url);
  } catch (error) {
    failed.add(url);
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Loading module ${url} failed: ${reason}`, { cause: error });
  }
}

/** The types a browser runs as a script (the JavaScript MIME types of the HTML standard). */
const SCRIPT_TYPE =
  /^\s*(?:text\/(?:javascript(?:1\.[0-5])?|ecmascript|jscript|livescript|x-ecmascript|x-javascript)|application\/(?:javascript|ecmascript|x-ecmascript|x-javascript))\s*(?:;|$)/i;

/** The script's text, if the answer is the script: a success, of a script's type, whole. */
async function fetchScript(url: string, again: boolean): Promise<string> {
  const controller = new AbortController();
  let stalled = false;
  // Counted a second at a time rather than by one long timer: a clock that jumps (a laptop
  // waking, say) runs a due timer once, and a request under way is not given up for it.
  let silent = 0;
  const progressed = () => {
    silent = 0;
  };
  const timer = setInterval(() => {
    silent += 1;
    if (silent * 1000 >= STALL_MS) {
      stalled = true;
      controller.abort();
    }
  }, 1000);
  try {
    const response = await fetch(url, {
      signal: controller.signal,
      // Past the browser's cache, whose entry a stalled request may still hold.
      cache: again ? 'no-store' : 'default',
    });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const type = response.headers.get('content-type') ?? '';
    if (!SCRIPT_TYPE.test(type)) {
      throw new Error(`the answer is ${type === '' ? 'of no type' : type}, not a script`);
    }
    progressed();
    // Read whole: a reader of the stream left Chromium reporting the request as aborted
    // when the service worker had answered it.
    return await response.text();
  } catch (error) {
    if (stalled) throw new Error(`no answer for ${STALL_MS / 1000} s`);
    throw error;
  } finally {
    clearInterval(timer);
  }
}

/** Runs `source` as the script at `url` would run; fails if it does not run through. */
function runScript(source: string, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // A script of the page's own origin, as a script tag of its address would be.
    const address = URL.createObjectURL(
      new Blob([`${source}\n//# sourceURL=${url}`], { type: 'text/javascript' }),
    );
    const script = document.createElement('script');
    let thrown: unknown = null;
    const onError = (event: ErrorEvent) => {
      if (event.filename !== address && event.filename !== url) return;
      thrown ??= event.error ?? new Error(event.message);
      // Reported once, as the failure of the load.
      event.preventDefault();
    };
    const done = (error: unknown) => {
      window.removeEventListener('error', onError);
      script.remove();
      URL.revokeObjectURL(address);
      if (error === null) resolve();
      else reject(error instanceof Error ? error : new Error(String(error)));
    };
    window.addEventListener('error', onError);
    script.onload = () => done(thrown);
    script.onerror = () => done(new Error('the browser would not run it'));
    script.src = address;
    document.head.appendChild(script);
  });
}
