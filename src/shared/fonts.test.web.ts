import { act, renderHook } from '@testing-library/react-native';
import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

import { fontFace, fontGate, loadWebFonts, WEB_FACES, type WebFontApi } from './fonts.web';

const publicDir = join(__dirname, '..', '..', 'public');

/** The family a CSS font stack asks for first. */
const firstFamily = (stack: string) => /^"([^"]+)"/.exec(stack)?.[1];

test('one family holds both weights, each split by script, and falls back to a sans-serif face', () => {
  for (const weight of [400, 700] as const) {
    const face = fontFace(weight);
    expect(firstFamily(face.fontFamily)).toBe('Proxima Nova');
    const files = WEB_FACES.filter((f) => f.weight === face.fontWeight).map((f) => [
      f.url,
      f.unicodeRange.slice(0, 11),
    ]);
    expect(files).toEqual([
      [`/fonts/montserrat-latin-${weight}-normal.woff2`, 'U+0000-00FF'],
      [`/fonts/montserrat-latin-ext-${weight}-normal.woff2`, 'U+0100-02BA'],
    ]);
  }
  expect(fontFace(700).fontFamily).toMatch(/^"Proxima Nova", .*\bsans-serif$/);
});

test('the web build serves and preloads every face file', () => {
  const html = readFileSync(join(publicDir, 'index.html'), 'utf8');
  const preloaded = [...html.matchAll(/<link\s[^>]*rel="preload"[^>]*>/g)].map(
    ([link]) => /href="([^"]+)"/.exec(link)?.[1],
  );
  const urls = WEB_FACES.map((face) => face.url);
  expect(preloaded.sort()).toEqual([...urls].sort());
  for (const url of urls) expect(existsSync(join(publicDir, url))).toBe(true);
});

/** A document's font API that records what it is given; files whose address has `failing` fail. */
function fakeBrowser(failing?: string) {
  const created: { family: string; source: string; weight: string; display: string }[] = [];
  const added: unknown[] = [];
  const api: WebFontApi = {
    FontFace: class {
      constructor(
        readonly family: string,
        readonly source: string,
        descriptors: { weight: string; display: 'block'; unicodeRange: string },
      ) {
        created.push({ family, source, weight: descriptors.weight, display: descriptors.display });
      }
      load() {
        return failing !== undefined && this.source.includes(failing)
          ? Promise.reject(new Error(`NetworkError: ${this.source}`))
          : Promise.resolve(this);
      }
    },
    fonts: { add: (face) => added.push(face) },
  };
  return { api, created, added };
}

describe('loadWebFonts', () => {
  const faces = WEB_FACES.filter((face) => /-latin-\d/.test(face.url));

  test('adds one blocking face per file under the family name', async () => {
    const browser = fakeBrowser();
    await loadWebFonts(faces, browser.api);
    expect(browser.created).toEqual([
      {
        family: 'Proxima Nova',
        source: 'url("/fonts/montserrat-latin-400-normal.woff2")',
        weight: '400',
        display: 'block',
      },
      {
        family: 'Proxima Nova',
        source: 'url("/fonts/montserrat-latin-700-normal.woff2")',
        weight: '700',
        display: 'block',
      },
    ]);
    expect(browser.added).toHaveLength(2);
  });

  test('fails when a file cannot be loaded', async () => {
    await expect(loadWebFonts(faces, fakeBrowser('700').api)).rejects.toThrow(
      'NetworkError: url("/fonts/montserrat-latin-700-normal.woff2")',
    );
  });
});

describe('the font gate of the app root', () => {
  /** A load that settles when the test says so, counting its runs. */
  function pendingLoad() {
    let settle: (error?: Error) => void = () => {};
    const settled = new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve());
    });
    const load = { runs: 0, settle: (error?: Error) => settle(error) };
    const run = () => {
      load.runs += 1;
      return settled;
    };
    return { load, run };
  }

  afterEach(() => jest.restoreAllMocks());

  test('is false until the fonts have loaded, then true, and loads them once for all', async () => {
    const { load, run } = pendingLoad();
    const useGate = fontGate(run);
    const first = renderHook(() => useGate());
    const second = renderHook(() => useGate());
    expect([first.result.current, second.result.current]).toEqual([false, false]);
    await act(async () => load.settle());
    expect([first.result.current, second.result.current]).toEqual([true, true]);
    expect(renderHook(() => useGate()).result.current).toBe(true);
    expect(load.runs).toBe(1);
  });

  test('lets the app start on the fallback face when loading fails, warning once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { load, run } = pendingLoad();
    const useGate = fontGate(run);
    const { result } = renderHook(() => useGate());
    renderHook(() => useGate());
    await act(async () => load.settle(new Error('NetworkError: latin-ext-700')));
    expect(result.current).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain('NetworkError: latin-ext-700');
  });
});
