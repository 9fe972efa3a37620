// Runs on a finished `expo export` of the web build, before the service worker is added:
// draws the app's first frame into index.html, so that the page shows the home page as soon
// as the HTML has arrived, before any script has run, and the app then takes that markup
// over (hydrates it) rather than drawing it anew.
//
//   node scripts/build/prerender-web.mjs DIR
//
// The frame is drawn by the export's own script, run here in Node (src/first_frame.web.ts):
// the same components, styles and asset addresses as the page's. The script that draws it is
// deleted from the export afterwards; players never fetch it.
//
// The entry script also gets V8's explicit compile hint (`//# allFunctionsCalledOnLoad`):
// Chromium then compiles its functions while it streams the file, on a background thread,
// instead of one by one on the main thread as the app first calls them, which was the
// largest part of the start-up's main-thread time. Other browsers read a comment.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import vm from 'node:vm';

const require = createRequire(import.meta.url);
const boot = require('./first_frame_boot.js');

const GLOBAL = '__trivoraFirstFrame';
const SCRIPT_TAG = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/;
const EMPTY_ROOT = '<div id="root"></div>';

/** Runs the export's entry script in a context of its own, with no page; answers the frame. */
async function drawFirstFrame(dir, entry) {
  const loaded = [];
  const context = vm.createContext({
    console,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    queueMicrotask,
    TextEncoder,
    TextDecoder,
    URL,
    performance,
    MessageChannel,
  });
  context.globalThis = context;
  context.global = context;
  const run = (path) => {
    const file = join(dir, path);
    vm.runInContext(readFileSync(file, 'utf8'), context, { filename: file });
  };
  run(entry);
  // Metro's loader of the scripts split off the entry (the entry sets its own, which fetches).
  context.__loadBundleAsync = async (path) => {
    const name = new URL(path, 'http://build.invalid/').pathname;
    loaded.push(name);
    run(name);
  };
  if (typeof context[GLOBAL] !== 'function') {
    throw new Error(`${entry} offers no first frame (${GLOBAL}): is it the app's web export?`);
  }
  const frame = await context[GLOBAL]();
  return { ...frame, scripts: loaded };
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the compile hint at the top of the entry script, under a name of its new content's
 * hash (as Expo names it), its source map shifted by the line. Answers the new path.
 */
function hintEagerCompile(dir, entry) {
  const code = readFileSync(join(dir, entry), 'utf8');
  if (code.startsWith(COMPILE_HINT)) return entry;
  const hinted = COMPILE_HINT + code;
  const hash = createHash('md5').update(hinted).digest('hex');
  const renamed = entry.replace(/index-[0-9a-f]+\.js$/, `index-${hash}.js`);
  const mapFile = join(dir, `${entry}.map`);
  let out = hinted;
  if (existsSync(mapFile)) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(join(dir, `${renamed}.map`), JSON.stringify(map));
    rmSync(mapFile);
    out = out.replace(`//# sourceMappingURL=${entry}.map`, `//# sourceMappingURL=${renamed}.map`);
  }
  writeFileSync(join(dir, renamed), out);
  if (renamed !== entry) rmSync(join(dir, entry));
  return renamed;
}

export async function prerender(dir) {
  const indexFile = join(dir, 'index.html');
  if (!existsSync(indexFile)) {
    throw new Error(`${dir} holds no index.html: run "expo export --platform web" into it first`);
  }
  const page = readFileSync(indexFile, 'utf8');
  if (page.includes('<div id="root" inert>')) {
    throw new Error(`index.html of ${dir} already holds a drawn first frame: export anew first`);
  }
  let entry = page.match(SCRIPT_TAG)?.[1];
  if (!entry) throw new Error(`index.html of ${dir} names no entry script`);
  if (!page.includes(EMPTY_ROOT)) throw new Error(`index.html of ${dir} has no empty #root`);
  const { html, styles, scripts } = await drawFirstFrame(dir, entry);
  for (const script of scripts) rmSync(join(dir, script), { force: true });
  entry = hintEagerCompile(dir, entry);
  // The entry is fetched from the start, after what the first paint draws (the pictures and
  // fonts), and run by the start-up script once that paint is done.
  let out = page.replace(SCRIPT_TAG, '');
  out = out.replace(
    EMPTY_ROOT,
    `<div id="root" inert>${html}</div>\n    <script>${boot.bodySource(entry)}</script>`,
  );
  out = out.replace(
    '</head>',
    `<link rel="preload" href="${entry}" as="script" fetchpriority="low" />\n${styles}\n<script>${boot.headSource}</script></head>`,
  );
  writeFileSync(indexFile, out);
  // What a Content-Security-Policy must allow of the page's own scripts (see docs/web.md).
  const inline = [boot.headSource, boot.bodySource(entry)].map(
    (code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  );
  return { bytes: html.length + styles.length, scripts, inline };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [arg, ...extra] = process.argv.slice(2);
  if (arg === undefined || extra.length > 0) {
    console.error('Usage: node scripts/build/prerender-web.mjs EXPORT_DIR');
    process.exit(1);
  }
  try {
    const { bytes, inline } = await prerender(resolve(arg));
    console.log(
      `index.html: the first frame drawn in, ${(bytes / 1024).toFixed(0)} KB; its start-up scripts: ${inline.join(' ')}`,
    );
    // The app's scheduler may have left a channel open in the context.
    process.exit(0);
  } catch (error) {
    console.error(`prerender-web: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}
