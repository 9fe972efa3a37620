import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

import { fontFace } from './fonts.web';

const publicDir = join(__dirname, '..', '..', 'public');
const html = readFileSync(join(publicDir, 'index.html'), 'utf8');

/** The page's `@font-face` rules, each as its descriptors. */
const faces = [...html.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) =>
  Object.fromEntries(
    [...body!.matchAll(/([\w-]+)\s*:\s*([^;]+);/g)].map(([, name, value]) => [name, value!.trim()]),
  ),
);
const fileOf = (face: Record<string, string>) => /url\('([^']+)'\)/.exec(face.src ?? '')?.[1];

test('the styles ask for the one family, and fall back to a sans-serif face', () => {
  for (const weight of [400, 700] as const) {
    expect(fontFace(weight)).toEqual({
      fontFamily: expect.stringMatching(/^"Proxima Nova", .*\bsans-serif$/),
      fontWeight: String(weight),
    });
  }
});

test.each(['400', '700'])(
  'the page declares weight %s, split by script, never holding text back',
  (weight) => {
    const declared = faces.filter((face) => face['font-weight'] === weight);
    expect(declared.map(fileOf)).toEqual([
      `/fonts/montserrat-latin-${weight}-normal.woff2`,
      `/fonts/montserrat-latin-ext-${weight}-normal.woff2`,
    ]);
    for (const face of declared) {
      expect(face).toMatchObject({ 'font-family': "'Proxima Nova'", 'font-display': 'swap' });
      expect(face['unicode-range']).toMatch(/^U\+/);
      expect(existsSync(join(publicDir, fileOf(face)!))).toBe(true);
    }
  },
);

test('the page preloads only the latin faces, which the first page draws', () => {
  const preloaded = [...html.matchAll(/<link\s[^>]*rel="preload"[^>]*>/g)].map(
    ([link]) => /href="([^"]+)"/.exec(link)?.[1],
  );
  expect(preloaded.sort()).toEqual([
    '/fonts/montserrat-latin-400-normal.woff2',
    '/fonts/montserrat-latin-700-normal.woff2',
  ]);
});
