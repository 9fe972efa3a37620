import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import {
  fontFace,
  fontSetup,
  loadWebFonts,
  useAppFonts,
  type FontRegistration,
  type WebFontApi,
} from './fonts';

// Every asset is the same stub under jest; tell the two files apart.
jest.mock('../../assets/fonts/Montserrat-Regular.ttf', () => 'regular.ttf');
jest.mock('../../assets/fonts/Montserrat-Bold.ttf', () => 'bold.ttf');
jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

const useFontsMock = jest.mocked(useFonts);

/** The family a `fontFamily` value asks for first: on the web it is a CSS font stack. */
function firstFamily(fontFamily: string): string {
  return /^"([^"]+)"/.exec(fontFamily)?.[1] ?? fontFamily;
}

describe('fontSetup', () => {
  test.each([
    ['ios', 400, 'regular.ttf'],
    ['ios', 700, 'bold.ttf'],
    ['android', 400, 'regular.ttf'],
    ['android', 700, 'bold.ttf'],
  ] as const)('on %s, weight %d names a registered face of %s', (os, weight, file) => {
    const setup = fontSetup(os);
    const face = setup.face(weight);
    const picked = setup.registrations.filter(
      // Native platforms pick a file by name alone.
      (r) => r.family === firstFamily(face.fontFamily),
    );
    expect(picked.map((r) => r.source)).toEqual([file]);
  });

  test.each(['ios', 'android'] as const)(
    'on %s each file has a name of its own and no weight is asked of it',
    (os) => {
      const setup = fontSetup(os);
      expect(new Set(setup.registrations.map((r) => r.family)).size).toBe(2);
      expect([setup.face(400).fontWeight, setup.face(700).fontWeight]).toEqual([
        'normal',
        'normal',
      ]);
    },
  );

  test('on the web one family holds both weights, each split by script, and falls back to a sans-serif face', () => {
    const setup = fontSetup('web');
    for (const weight of [400, 700] as const) {
      const face = setup.face(weight);
      const files = setup.registrations
        .filter((r) => r.family === firstFamily(face.fontFamily) && r.weight === face.fontWeight)
        .map((r) => [r.source, r.unicodeRange?.slice(0, 11)]);
      expect(files).toEqual([
        [`/fonts/montserrat-latin-${weight}-normal.woff2`, 'U+0000-00FF'],
        [`/fonts/montserrat-latin-ext-${weight}-normal.woff2`, 'U+0100-02BA'],
      ]);
    }
    expect(setup.face(700).fontFamily).toMatch(/^"Proxima Nova", .*\bsans-serif$/);
  });

  test('the web build serves and preloads every web font file', () => {
    const { readFileSync, existsSync } = jest.requireActual<typeof import('fs')>('fs');
    const html = readFileSync(`${__dirname}/../../public/index.html`, 'utf8');
    const preloaded = [...html.matchAll(/<link\s[^>]*rel="preload"[^>]*>/g)].map(
      ([link]) => /href="([^"]+)"/.exec(link)?.[1],
    );
    const sources = fontSetup('web').registrations.map((r) => String(r.source));
    expect(preloaded.sort()).toEqual([...sources].sort());
    for (const source of sources) {
      expect(existsSync(`${__dirname}/../../public${source}`)).toBe(true);
    }
  });
});

describe('loadWebFonts', () => {
  const registrations: FontRegistration[] = [
    { family: 'Proxima Nova', weight: '400', source: 'regular.ttf' },
    { family: 'Proxima Nova', weight: '700', source: 'bold.ttf' },
  ];

  function fakeBrowser(failing?: string) {
    const created: { family: string; source: string; weight: string; display: string }[] = [];
    const added: unknown[] = [];
    const api: WebFontApi = {
      FontFace: class {
        constructor(
          readonly family: string,
          readonly source: string,
          descriptors: { weight: string; display: 'block' },
        ) {
          created.push({ family, source, ...descriptors });
        }
        load() {
          return this.source.includes(failing ?? '\0')
            ? Promise.reject(new Error(`NetworkError: ${this.source}`))
            : Promise.resolve(this);
        }
      },
      fonts: { add: (face) => added.push(face) },
    };
    return { api, created, added };
  }

  test('adds one blocking face per weight, each with its own file', async () => {
    const browser = fakeBrowser();
    await loadWebFonts(registrations, browser.api, (source) => `/assets/${String(source)}`);
    expect(browser.created).toEqual([
      {
        family: 'Proxima Nova',
        source: 'url("/assets/regular.ttf")',
        weight: '400',
        display: 'block',
      },
      {
        family: 'Proxima Nova',
        source: 'url("/assets/bold.ttf")',
        weight: '700',
        display: 'block',
      },
    ]);
    expect(browser.added).toHaveLength(2);
  });

  test('fails when a file cannot be loaded', async () => {
    const browser = fakeBrowser('bold');
    await expect(loadWebFonts(registrations, browser.api, String)).rejects.toThrow(
      'NetworkError: url("bold.ttf")',
    );
  });
});

describe('useAppFonts on a phone', () => {
  beforeEach(() => useFontsMock.mockReset());

  test('registers the names that fontFace hands out, each with its file', () => {
    useFontsMock.mockReturnValue([false, null]);
    renderHook(() => useAppFonts());
    const map = useFontsMock.mock.calls[0]?.[0];
    expect(map).toEqual({
      [fontFace(400).fontFamily]: 'regular.ttf',
      [fontFace(700).fontFamily]: 'bold.ttf',
    });
  });

  test('is false while loading and true once loaded', () => {
    useFontsMock.mockReturnValue([false, null]);
    const { result, rerender } = renderHook(() => useAppFonts());
    expect(result.current).toBe(false);
    useFontsMock.mockReturnValue([true, null]);
    rerender({});
    expect(result.current).toBe(true);
  });

  test('lets the app start on a failed load, warning once', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    useFontsMock.mockReturnValue([false, new Error('file is damaged')]);
    const { result, rerender } = renderHook(() => useAppFonts());
    rerender({});
    renderHook(() => useAppFonts());
    expect(result.current).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain('file is damaged');
    warn.mockRestore();
  });
});
