// Renders the app's artwork from the SVG sources in assets/images/src.
// Run with `npm run images` after editing a source; the outputs are committed.
// Pictures are drawn at three times the size the pages show them, so they stay sharp
// on high-density screens.
import { Buffer } from 'node:buffer';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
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
];

/** Width and height of an SVG's viewBox. */
function viewBoxSize(svg, name) {
  const match = /viewBox\s*=\s*"\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(svg);
  if (!match) throw new Error(`${name}: the <svg> element needs a viewBox`);
  return { width: Number(match[1]), height: Number(match[2]) };
}

async function render({ source, out, height, format, opaque = false }) {
  const svg = await readFile(src(source), 'utf8');
  const box = viewBoxSize(svg, source);
  const width = Math.round((box.width / box.height) * height);
  // Rasterise at the target size (not by scaling a small bitmap), so edges stay crisp.
  const density = (72 * height) / box.height;
  let image = sharp(Buffer.from(svg), { density }).resize(width, height, { fit: 'fill' });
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
