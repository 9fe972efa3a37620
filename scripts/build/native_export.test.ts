/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { dirname, join } from 'path';

import { checkNativeExport, HBC_MAGIC } from './native_export';

/**
 * Shared by the expectation and the default of bytecode(), so a fixture has a version mismatch
 * only when a case passes its own number.
 */
const VERSION = 98;
/**
 * Serves both as the shipped asset and as the expected contents, which the checker compares byte
 * for byte.
 */
const QUESTIONS = Buffer.from('{"questions":[{"question":"Which planet is red?"}]}');

const expected = {
  bytecodeVersion: VERSION,
  rawAssets: [{ name: 'assets/qa.json', contents: QUESTIONS, texts: ['Which planet is red?'] }],
  forbiddenTexts: ['__trivoraE2E'],
  forbiddenAssetExts: ['ttf'],
};

/** Hermes bytecode: its header (magic, version, source hash, length), then `body`. */
function bytecode(body: string, { version = VERSION, encoding = 'latin1' as BufferEncoding } = {}) {
  // Zero-filled, and long enough for the fields the checker reads at offsets 0, 8 and 32. Its 128
  // bytes also set the sizes quoted in the cases: with the 7 bytes of "main();" a file is 135
  // long.
  const header = Buffer.alloc(128);
  HBC_MAGIC.copy(header, 0);
  header.writeUInt32LE(version, 8);
  const file = Buffer.concat([header, Buffer.from(body, encoding)]);
  // Written after joining, because the field counts header and body together. Cutting the result
  // afterwards leaves the old total in place, which is how the cut-short case gets 130 of 135.
  file.writeUInt32LE(file.length, 32);
  return file;
}

/**
 * Describes an export before it is on disk. An asset without contents is listed in the metadata
 * but never written, and a metadata string replaces the generated JSON as it stands, so that it
 * can be malformed or disagree with the files.
 */
type Export = {
  bundle: { path: string; contents: Buffer | string };
  assets: { path: string; ext: string; contents?: Buffer }[];
  metadata?: string;
};

/** A sound iOS export: Hermes bytecode, and the question file beside it. */
const sound = (): Export => ({
  bundle: { path: '_expo/static/js/ios/index-1.hbc', contents: bytecode('main();') },
  assets: [{ path: 'assets/1d7b', ext: 'json', contents: QUESTIONS }],
});

let dir: string;
// A new folder for each test keeps files of one case from satisfying or spoiling the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trivora-export-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function write(path: string, contents: Buffer | string) {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), contents);
}

/**
 * Lays the export out in the current test's folder, then returns the checker's problems for iOS.
 * It needs dir to be set, so it can run only inside a test.
 */
function check(build: Export) {
  write(build.bundle.path, build.bundle.contents);
  for (const asset of build.assets) if (asset.contents) write(asset.path, asset.contents);
  // Drops contents, leaving in the metadata just the path and extension that the checker reads.
  const assets = build.assets.map(({ path, ext }) => ({ path, ext }));
  write(
    'metadata.json',
    build.metadata ??
      JSON.stringify({ fileMetadata: { ios: { bundle: build.bundle.path, assets } } }),
  );
  return checkNativeExport(dir, 'ios', expected);
}

/**
 * Swaps the bundle alone and keeps the question file as an asset, so whatever is reported comes
 * from the bundle.
 */
const withBundle = (path: string, contents: Buffer | string): Export => ({
  ...sound(),
  bundle: { path, contents },
});

// The tables are built while the file loads, before beforeEach has made a folder, so they hold
// only data and leave writing to check(). The last case names the question file's path but none of
// its text, and must pass.
test.each<[string, Export]>([
  ['Hermes bytecode', sound()],
  ['JavaScript', withBundle('_expo/static/js/ios/index-1.js', 'main();')],
  [
    'a question file whose text the bundle reads at run time',
    withBundle('_expo/static/js/ios/index-1.js', 'read("assets/qa.json");'),
  ],
])('passes a sound export of %s', (_case, build) => {
  expect(check(build)).toEqual([]);
});

// Each case breaks one thing in an otherwise sound export. The plain "main();" named .hbc is
// shorter than the header fields, so it is turned down before a version or length is read.
test.each<[string, Export, RegExp]>([
  ['JavaScript that does not compile', withBundle('index.js', 'main(;'), /does not compile/],
  ['another file as the bundle', withBundle('index.hbc', 'main();'), /not Hermes bytecode/],
  ['a bundle of another kind', withBundle('index.bundle', 'main();'), /neither/],
  [
    'bytecode for another Hermes',
    withBundle('index.hbc', bytecode('main();', { version: 96 })),
    /version 96; the app's Hermes runs 98/,
  ],
  [
    'bytecode cut short',
    withBundle('index.hbc', bytecode('main();').subarray(0, 130)),
    /cut short: 130 of 135 bytes/,
  ],
  [
    'the question file compiled into the bundle',
    withBundle('index.hbc', bytecode('{question:"Which planet is red?"}')),
    /assets\/qa.json is compiled into the bundle/,
  ],
  [
    'the question file compiled into JavaScript',
    withBundle('index.js', 'const q = {question: "Which planet is red?"};'),
    /assets\/qa.json is compiled into the bundle/,
  ],
  [
    'no question file beside the bundle',
    { ...sound(), assets: [] },
    /assets\/qa.json does not ship beside the bundle/,
  ],
  [
    'another file where the question file should be',
    { ...sound(), assets: [{ path: 'assets/1d7b', ext: 'json', contents: Buffer.from('{}') }] },
    /assets\/qa.json does not ship beside the bundle/,
  ],
  [
    'an asset listed but not there',
    { ...sound(), assets: [...sound().assets, { path: 'assets/gone', ext: 'png' }] },
    /asset assets\/gone is listed but missing/,
  ],
  [
    'a test hook in JavaScript',
    withBundle('index.js', 'globalThis.__trivoraE2E;'),
    /holds "__trivoraE2E"/,
  ],
  // Hermes keeps strings with characters beyond Latin-1 as UTF-16
  [
    'a test hook in bytecode, among UTF-16 strings',
    withBundle('index.hbc', bytecode('__trivoraE2E→', { encoding: 'utf16le' })),
    /holds "__trivoraE2E"/,
  ],
  [
    'a font file loaded at run time',
    {
      ...sound(),
      assets: [...sound().assets, { path: 'assets/f0', ext: 'ttf', contents: Buffer.from('f') }],
    },
    /asset assets\/f0 is a .ttf file/,
  ],
  ['metadata that is not JSON', { ...sound(), metadata: '{' }, /metadata.json is not JSON/],
  [
    'metadata of another platform',
    { ...sound(), metadata: JSON.stringify({ fileMetadata: { android: { bundle: 'x.hbc' } } }) },
    /lists no ios bundle/,
  ],
  [
    'a bundle listed but not there',
    {
      ...sound(),
      metadata: JSON.stringify({ fileMetadata: { ios: { bundle: 'gone.hbc', assets: [] } } }),
    },
    /gone.hbc is listed but missing/,
  ],
])('finds %s', (_case, build, problem) => {
  // The one-element array demands exactly one problem: a fault that also sets off a second message
  // fails the test, even if the expected message is there.
  expect(check(build)).toEqual([expect.stringMatching(problem)]);
});

// Nothing is written first, so the checker meets the empty folder and stops at the absent
// metadata.
test('finds no export in a folder without metadata', () => {
  expect(checkNativeExport(dir, 'ios', expected)).toEqual([
    expect.stringMatching(/has no metadata.json/),
  ]);
});
