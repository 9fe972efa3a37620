// Runs on a finished `expo export` of the web build (npm run build:web does it on dist/):
// writes sw.js, a Workbox service worker that precaches every file of the export, and
// names it in index.html, which is how the page knows that it may register one.
//
//   node scripts/build/add-service-worker.mjs DIR
//
// TRIVORA_SERVICE_WORKER=off writes a worker that retires an earlier one instead, for a
// deployment that does not want offline play (see docs/web.md).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { generateSW } from 'workbox-build';

const WORKER = 'sw.js';
/** The page reads this (src/platform/service_worker_page.ts: WORKER_META_NAME). */
const META_NAME = 'trivora-service-worker';
const CACHE_ID = 'trivora';
/** Names that carry their content's hash: Expo's `index-<md5>.js`, Metro's `qa.<md5>.json`. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[A-Za-z0-9]+$/;
/** A file larger than this fails the build rather than leaving the app broken offline. */
export const MAX_FILE_BYTES = 5 * 1024 * 1024;

const META_TAG = new RegExp(`<meta name="${META_NAME}"[^>]*>`, 'g');

/** index.html with the worker named in its head (or with no worker named, for `null`). */
function withWorkerMeta(html, script) {
  const without = html.replace(META_TAG, '');
  if (script === null) return without;
  const head = without.indexOf('</head>');
  if (head < 0) throw new Error('index.html has no </head> to name the service worker in');
  return `${without.slice(0, head)}<meta name="${META_NAME}" content="${script}" />${without.slice(head)}`;
}

/**
 * Adds each file's SHA-384 to its precache entry: the worker fetches with it, so that a
 * file whose bytes differ from this build's (a host's index.html answering for a missing
 * script, a half-finished upload, a stale edge cache) fails the install, and the players
 * keep the version they have instead of one that cannot start.
 */
function withIntegrity(dir) {
  return async (entries) => ({
    manifest: entries.map((entry) => {
      const bytes = readFileSync(join(dir, entry.url.replace(/^\//, '')));
      const integrity = `sha384-${createHash('sha384').update(bytes).digest('base64')}`;
      return { ...entry, integrity };
    }),
    warnings: [],
  });
}

/** What generateSW builds: the whole export, nothing from anywhere else. */
function workerOptions(dir) {
  return {
    globDirectory: dir,
    globPatterns: ['**/*'],
    // metadata.json is Expo's note to itself; maps are for debugging, never for players.
    globIgnores: [WORKER, 'metadata.json', '**/*.map'],
    swDest: join(dir, WORKER),
    modifyURLPrefix: { '': '/' },
    dontCacheBustURLsMatching: HASHED_NAME,
    manifestTransforms: [withIntegrity(dir)],
    maximumFileSizeToCacheInBytes: MAX_FILE_BYTES,
    cacheId: CACHE_ID,
    // The app is one page: any navigation inside the site that names no file opens it.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/\/[^/?]+\.[^/?]+(\?.*)?$/],
    // No runtimeCaching: only the precache is served, and requests to other hosts (the
    // store, another host's privacy page, the ad network) never meet a route, so the
    // worker leaves them to the browser.
    //
    // A new build waits until every tab of the app is closed (no skipWaiting), so no
    // running quiz ever changes under the player. A first install takes the open page at
    // once (clientsClaim): it has no older version to clash with, and the page then keeps
    // working if the network goes before its first quiz.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  };
}

/**
 * For a deployment that turns the worker off: it replaces the last one like any update
 * (once every tab is closed), removes the app's caches and unregisters itself, so that
 * players are not left on the last cached build.
 */
const RETIRING_WORKER = `// This site no longer uses a service worker: this one clears the app's caches and
// unregisters itself once it takes over (when every tab of the app is closed).
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith('${CACHE_ID}-')).map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.registration.unregister()),
  );
});
`;

function readSetting(value) {
  if (value === undefined || value === '' || value === 'on') return 'on';
  if (value === 'off') return 'off';
  throw new Error(`TRIVORA_SERVICE_WORKER must be "on" or "off", got ${JSON.stringify(value)}`);
}

async function main() {
  const [arg, ...extra] = process.argv.slice(2);
  if (arg === undefined || extra.length > 0) {
    throw new Error('Usage: node scripts/build/add-service-worker.mjs EXPORT_DIR');
  }
  const setting = readSetting(process.env.TRIVORA_SERVICE_WORKER);
  const dir = resolve(arg);
  const indexFile = join(dir, 'index.html');
  if (!existsSync(indexFile) || !statSync(indexFile).isFile()) {
    throw new Error(`${arg} holds no index.html: run "expo export --platform web" into it first`);
  }
  const html = readFileSync(indexFile, 'utf8');
  const workerFile = join(dir, WORKER);

  if (setting === 'off') {
    writeFileSync(indexFile, withWorkerMeta(html, null));
    writeFileSync(workerFile, RETIRING_WORKER);
    console.log(`${WORKER}: turned off; the worker written retires any earlier one`);
    return;
  }

  // The page is precached as it will be served, so it names the worker first.
  writeFileSync(indexFile, withWorkerMeta(html, `/${WORKER}`));
  try {
    const { count, size, warnings } = await generateSW(workerOptions(dir));
    if (warnings.length > 0) throw new Error(warnings.join('\n'));
    console.log(`${WORKER}: precaches ${count} files, ${(size / 1024).toFixed(0)} KB`);
  } catch (error) {
    // Never a page that names a worker that is not there.
    writeFileSync(indexFile, withWorkerMeta(html, null));
    rmSync(workerFile, { force: true });
    throw error;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(`add-service-worker: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}
