// The "static" variant: the home page written by hand in plain HTML and CSS, with the
// same background, logo and font files as the app and no script at all. It is the floor
// for drawing that page. The benchmark writes it beside its results from the files the
// app itself fetched on its way to a usable home page.
import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const IMAGE = /\.(png|jpe?g|webp|avif|gif|svg)$/i;
const FONT = /\.(woff2?|ttf|otf)$/i;
// The characters of Latin text, as the usual web-font subsets cut them.
const LATIN_RANGE =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, ' +
  'U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';
const FAMILY = 'Proxima Nova';
const STACK = `"${FAMILY}", system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif`;

const baseName = (path) => path.slice(path.lastIndexOf('/') + 1);

function pick(paths, what, test) {
  const found = paths.filter((path) => test(baseName(path)));
  if (found.length === 0) {
    throw new Error(`the app's home page fetched no ${what}: ${paths.join(', ')}`);
  }
  // A Latin-only face rather than the Latin Extended one, where the app has both.
  return found.find((path) => !/ext/i.test(baseName(path))) ?? found[0];
}

/**
 * Picks the page's files out of `fetched` (URL paths the app requested before its home
 * page was usable): the background, the logo, and the regular and bold font files.
 */
export function staticAssets(fetched) {
  const images = fetched.filter((path) => IMAGE.test(path));
  const fonts = fetched.filter((path) => FONT.test(path));
  return {
    background: pick(images, 'background image (bg.*)', (name) => /^bg[.\-_@]/i.test(name)),
    logo: pick(images, 'logo image (logo.*)', (name) => /^logo[.\-_@]/i.test(name)),
    regular: pick(fonts, 'regular font file (400 or Regular)', (name) => /400|regular/i.test(name)),
    bold: pick(fonts, 'bold font file (700 or Bold)', (name) => /700|bold/i.test(name)),
  };
}

const fontType = (path) => {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return { woff2: 'woff2', woff: 'woff', ttf: 'truetype', otf: 'opentype' }[ext];
};

function html(assets) {
  const face = (weight, path) => `      @font-face {
        font-family: "${FAMILY}";
        font-weight: ${weight};
        font-display: block;
        src: url("${path}") format("${fontType(path)}");
        unicode-range: ${LATIN_RANGE};
      }`;
  const preload = (path) =>
    `    <link rel="preload" href="${path}" as="font" type="font/${path.split('.').pop()}" crossorigin />`;
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Trivora</title>
    <link rel="icon" href="/favicon.ico" />
${preload(assets.bold)}
${preload(assets.regular)}
    <style>
${face(400, assets.regular)}
${face(700, assets.bold)}
      html,
      body {
        height: 100%;
        margin: 0;
      }
      body {
        overflow: hidden;
        font-family: ${STACK};
      }
      .page {
        position: relative;
        box-sizing: border-box;
        height: 100%;
        padding: 0 16px;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
      }
      .background {
        position: absolute;
        inset: 0;
        width: 100%;
        height: 100%;
        object-fit: fill;
        z-index: -1;
      }
      .logo {
        height: 300px;
        aspect-ratio: 420 / 380;
        max-width: 100%;
        object-fit: contain;
        margin-bottom: 40px;
      }
      form {
        align-self: stretch;
        margin: 0;
      }
      .field {
        position: relative;
        margin: 0 16px;
        background: #fff;
        border: 1px solid rgba(0, 0, 0, 0.38);
        border-radius: 32px;
      }
      .field input,
      .field span {
        font: 400 17px ${STACK};
        color: #1a1a1a;
      }
      .field input {
        display: block;
        box-sizing: border-box;
        width: 100%;
        padding: 23px;
        border: 0;
        border-radius: 32px;
        background: transparent;
        outline: none;
      }
      .field span {
        position: absolute;
        top: 23px;
        left: 23px;
        pointer-events: none;
      }
      .start {
        padding: 16px;
      }
      .start button {
        display: block;
        width: 100%;
        height: 64px;
        border: 0;
        border-radius: 80px;
        background: #fff;
        font: 700 20px ${STACK};
        color: #1a1a1a;
      }
      .link {
        margin-top: 8px;
        padding: 16px 24px;
        border: 0;
        border-radius: 40px;
        background: rgba(0, 0, 0, 0.5098);
        color: #fff;
        font: 500 14px system-ui, sans-serif;
        letter-spacing: 1.25px;
      }
    </style>
  </head>
  <body>
    <div class="page">
      <img class="background" src="${assets.background}" alt="" />
      <img class="logo" src="${assets.logo}" alt="" />
      <form>
        <div class="field">
          <input aria-label="Enter your name" autocomplete="name" />
          <span aria-hidden="true">Enter your name</span>
        </div>
        <div class="start"><button type="button">GET STARTED</button></div>
      </form>
      <button class="link" type="button">RATE THIS APP</button>
      <button class="link" type="button">PRIVACY POLICY</button>
    </div>
  </body>
</html>
`;
}

/**
 * Writes the static page into `outDir` (emptied first) with copies of its files from the
 * app's export in `appDir`. Answers the files it uses.
 */
export function writeStaticPage({ appDir, outDir, fetched }) {
  const assets = staticAssets(fetched);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  for (const path of [...Object.values(assets), '/favicon.ico']) {
    const from = join(appDir, path);
    if (!existsSync(from)) {
      if (path === '/favicon.ico') continue;
      throw new Error(`the app's export has no ${path}`);
    }
    mkdirSync(dirname(join(outDir, path)), { recursive: true });
    copyFileSync(from, join(outDir, path));
  }
  writeFileSync(join(outDir, 'index.html'), html(assets));
  return assets;
}
