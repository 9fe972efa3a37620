// Renders the app's artwork from the SVG sources in assets/images/src.
// Run with `npm run images` after editing a source; the outputs are committed.
// Pictures are drawn at three times the size the pages show them, so they stay sharp
// on high-density screens.
import { Buffer } from 'node:buffer';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const src = (name) => path.join(root, 'assets', 'images', 'src', name);

function webIcon(source, name, height) {
  return { source, out: `public/icons/${name}`, height, format: 'png', opaque: true };
}

/** What to render: source, output, pixel size and format. Heights are 3× the drawn size. */
const targets = [
  { source: 'bg.svg', out: 'assets/images/bg.jpg', height: 2532, format: 'jpeg' },
  { source: 'logo.svg', out: 'assets/images/logo.png', height: 900, format: 'png' },
  // The web build's logo, for each screen density: a fraction of the PNG's bytes.
  { source: 'logo.svg', out: 'assets/images/logo-1x.webp', height: 300, format: 'webp' },
  { source: 'logo.svg', out: 'assets/images/logo-2x.webp', height: 600, format: 'webp' },
  { source: 'logo.svg', out: 'assets/images/logo-3x.webp', height: 900, format: 'webp' },
  { source: 'win-icon.svg', out: 'assets/images/win-icon.png', height: 240, format: 'png' },
  { source: 'loose-icon.svg', out: 'assets/images/loose-icon.png', height: 240, format: 'png' },
  { source: 'gift-icon.svg', out: 'assets/images/gift-icon.png', height: 48, format: 'png' },
  { source: 'final-cup.svg', out: 'assets/images/final-cup.png', height: 420, format: 'png' },
  { source: 'app-icon.svg', out: 'assets/icon.png', height: 1024, format: 'png', opaque: true },
  { source: 'app-icon.svg', out: 'assets/favicon.png', height: 48, format: 'png', opaque: true },
  // The web app's icons (public/manifest.webmanifest, public/index.html), at the sizes that
  // browsers ask for rather than 3× a drawn size: 192 and 512 for install and the splash
  // screen, the same two of the maskable art for launchers that cut their own shape, and
  // 180 for iOS's home screen.
  webIcon('app-icon.svg', 'icon-192.png', 192),
  webIcon('app-icon.svg', 'icon-512.png', 512),
  webIcon('app-icon-maskable.svg', 'maskable-192.png', 192),
  webIcon('app-icon-maskable.svg', 'maskable-512.png', 512),
  webIcon('app-icon.svg', 'apple-touch-icon.png', 180),
  // Android's adaptive icon (app.json's android.adaptiveIcon): the maskable art in layers on
  // the launcher's 108 dp canvas. The launcher cuts its own shape and keeps only the middle
  // 66 dp for sure, so the art is drawn at 80 % inside it; the monochrome layer is the art's
  // white silhouette, which themed launchers tint.
  adaptiveLayer('background', 'app-icon-background.png'),
  adaptiveLayer('foreground', 'app-icon-foreground.png'),
  adaptiveLayer('monochrome', 'app-icon-monochrome.png'),
];

/** The CSS that leaves one layer of app-icon-maskable.svg (see the comment in it). */
const LAYER_STYLES = {
  background: '#foreground { display: none }',
  foreground: '#background { display: none }',
  monochrome: `#background, #foreground .highlight { display: none }
    #foreground [fill]:not([fill="none"]) { fill: #FFFFFF }
    #foreground [stroke] { stroke: #FFFFFF }
    #foreground .cutout[fill] { fill: #000000 }
    #foreground .cutout[stroke] { stroke: #000000 }`,
};

function adaptiveLayer(layer, name) {
  return {
    source: 'app-icon-maskable.svg',
    out: `assets/images/${name}`,
    height: 1024,
    format: 'png',
    layer,
    inset: layer === 'background' ? 0 : 0.1,
  };
}

/** The SVG with the style that keeps only `layer` of it. */
function onlyLayer(svg, layer, name) {
  for (const id of ['background', 'foreground']) {
    if (!svg.includes(`<g id="${id}">`)) throw new Error(`${name}: no <g id="${id}"> to render`);
  }
  return svg.replace(/(<svg\b[^>]*>)/, `$1<style>${LAYER_STYLES[layer]}</style>`);
}

/** A white picture whose opacity is the brightness of `mask` (black: clear, white: opaque). */
async function whiteSilhouette(mask) {
  const { width, height } = await sharp(mask).metadata();
  const alpha = await sharp(mask).flatten({ background: '#000000' }).greyscale().raw().toBuffer();
  return sharp({ create: { width, height, channels: 3, background: '#FFFFFF' } })
    .joinChannel(alpha, { raw: { width, height, channels: 1 } })
    .png()
    .toBuffer();
}

/** Width and height of an SVG's viewBox. */
function viewBoxSize(svg, name) {
  const match = /viewBox\s*=\s*"\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(svg);
  if (!match) throw new Error(`${name}: the <svg> element needs a viewBox`);
  return { width: Number(match[1]), height: Number(match[2]) };
}

async function render({ source, out, height, format, opaque = false, layer, inset = 0 }) {
  let svg = await readFile(src(source), 'utf8');
  if (layer) svg = onlyLayer(svg, layer, source);
  const box = viewBoxSize(svg, source);
  const width = Math.round((box.width / box.height) * height);
  // Drawn smaller by `inset` on each side, on a clear margin.
  const margin = Math.round(inset * height);
  const [drawnWidth, drawnHeight] = [width - 2 * margin, height - 2 * margin];
  // Rasterise at the target size (not by scaling a small bitmap), so edges stay crisp.
  const density = (72 * drawnHeight) / box.height;
  let image = sharp(Buffer.from(svg), { density }).resize(drawnWidth, drawnHeight, { fit: 'fill' });
  if (margin > 0) {
    const clear = { r: 0, g: 0, b: 0, alpha: 0 };
    image = sharp(await image.png().toBuffer()).extend({
      top: margin,
      bottom: margin,
      left: margin,
      right: margin,
      background: clear,
    });
  }
  if (layer === 'monochrome') image = sharp(await whiteSilhouette(await image.png().toBuffer()));
  if (opaque) image = image.flatten({ background: '#000000' });
  image =
    format === 'jpeg'
      ? image.jpeg({ quality: 80, mozjpeg: true, chromaSubsampling: '4:2:0' })
      : format === 'webp'
        ? image.webp({ quality: 82, alphaQuality: 90, effort: 6 })
        : image.png({ compressionLevel: 9, adaptiveFiltering: true });
  const data = await image.toBuffer();
  await mkdir(path.dirname(path.join(root, out)), { recursive: true });
  await writeFile(path.join(root, out), data);
  return { out, width, height, bytes: data.length };
}

const results = [];
for (const target of targets) results.push(await render(target));
for (const { out, width, height, bytes } of results) {
  console.log(
    `${out.padEnd(34)} ${`${width}×${height}`.padStart(10)} ${String(bytes).padStart(8)} B`,
  );
}
