/** @jest-environment node */
import { spawnSync } from 'child_process';
import { createHash } from 'crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { dirname, join } from 'path';

// The tests start the build script as a separate Node process, and one also writes a file of 6 MB,
// so they get 60 seconds in place of Jest's usual five.
jest.setTimeout(60_000);

const script = join(__dirname, 'add-service-worker.mjs');
/**
 * Matched as an exact string, so a change in the tag's spacing or attribute order fails the page
 * test.
 */
const META = '<meta name="trivora-service-worker" content="/sw.js" />';

/** A small export: the shapes of file that `expo export` writes, and a later script chunk. */
const EXPORT: Record<string, string> = {
  'index.html': '<!doctype html><html><head><title>T</title></head><body></body></html>\n',
  'privacy.html': '<p>privacy</p>\n',
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': 'console.log("app");\n',
  '_expo/static/js/web/quiz-fedcba9876543210fedcba9876543210.js': 'console.log("chunk");\n',
  'assets/assets/qa.00112233445566778899aabbccddeeff.json': '{"questions":[]}\n',
  'fonts/face.woff2': 'font bytes',
  'metadata.json': '{"version":0}',
};

/**
 * A new temporary folder for each call, because the script rewrites the folder it is given and one
 * case must not see another's result.
 */
function exportFolder(files: Record<string, string | Buffer> = EXPORT): string {
  const dir = mkdtempSync(join(tmpdir(), 'export-'));
  for (const [name, content] of Object.entries(files)) {
    // The names hold slashes and writeFileSync makes no folders. `recursive` also accepts a folder
    // that is already there, as for the second script in _expo/static/js/web.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}

function run(dir: string | undefined, env: Record<string, string> = {}) {
  // An undefined `dir` passes no argument at all, which is the usage case. spawnSync does not
  // throw on a failing exit, so a refusal comes back as a status and its message.
  const result = spawnSync(process.execPath, dir === undefined ? [script] : [script, dir], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

const read = (dir: string, name: string) => readFileSync(join(dir, name), 'utf8');
const digest = (kind: string, text: string, encoding: 'hex' | 'base64') =>
  createHash(kind).update(text).digest(encoding);

/** The precache entries written into the worker, by address. */
function precached(worker: string): Map<string, { revision: string | null; integrity: string }> {
  const entries = new Map<string, { revision: string | null; integrity: string }>();
  // Tied to the written form of an entry, key order and spacing included. An entry in another form
  // is passed over here and then shows up as missing from the map.
  const pattern = /\{url:"([^"]+)",revision:(null|"[0-9a-f]+"),integrity:"([^"]+)"\}/g;
  for (const [, url, revision, integrity] of worker.matchAll(pattern)) {
    // The revision is captured as source text: the word null becomes a real null, and a quoted
    // "ab12" goes through JSON.parse to lose its quotes.
    entries.set(url!, {
      revision: revision === 'null' ? null : JSON.parse(revision!),
      integrity: integrity!,
    });
  }
  return entries;
}

describe('on an export', () => {
  // The tests below share this folder and depend on their order. Turning the worker off rewrites
  // both the page and sw.js, so that test has to stay last.
  const dir = exportFolder();
  let first: ReturnType<typeof run>;
  let worker: string;
  beforeAll(() => {
    first = run(dir);
    worker = read(dir, 'sw.js');
  });

  test('names the worker in the page, once', () => {
    expect(first).toMatchObject({ status: 0, stderr: '' });
    // EXPORT has seven files; metadata.json is the one left out, which gives six.
    expect(first.stdout).toMatch(/^sw\.js: precaches 6 files, \d+ KB\n$/);
    // Two pieces mean the tag occurs exactly once: without it there would be one piece, with two
    // tags three.
    expect(read(dir, 'index.html').split(META)).toHaveLength(2);
  });

  test('precaches every file as served, hashed names by name alone, each with its digest', () => {
    // The page is read back after the run because the script has added its tag. A digest of
    // EXPORT's text would not match what is served.
    const served = { ...EXPORT, 'index.html': read(dir, 'index.html') };
    const expected = Object.entries(served)
      .filter(([name]) => name !== 'metadata.json')
      .map(([name, text]): [string, { revision: string | null; integrity: string }] => [
        `/${name}`,
        {
          revision: /[0-9a-f]{32}\./.test(name) ? null : digest('md5', text, 'hex'),
          integrity: `sha384-${digest('sha384', text, 'base64')}`,
        },
      ]);
    // Maps compare by address, so the order of the entries does not matter, but a missing or extra
    // one fails.
    expect(new Map(expected)).toEqual(precached(worker));
  });

  test('run again, changes nothing', () => {
    // The page already holds the tag here, so a second run that added it blindly would show as a
    // difference.
    const page = read(dir, 'index.html');
    expect(run(dir).status).toBe(0);
    expect(read(dir, 'index.html')).toBe(page);
    expect(read(dir, 'sw.js')).toBe(worker);
  });

  test('turned off, names no worker and leaves one that retires the earlier', () => {
    // Runs over the folder that already has a worker, so the tag must be taken out again, leaving
    // the page exactly as it was exported.
    const off = run(dir, { TRIVORA_SERVICE_WORKER: 'off' });
    expect(off).toMatchObject({ status: 0, stderr: '' });
    expect(read(dir, 'index.html')).toBe(EXPORT['index.html']);
    const retiring = read(dir, 'sw.js');
    expect(retiring).toContain('self.registration.unregister()');
    expect(retiring).not.toContain('/index.html');
    // Without a fetch handler this worker answers no requests itself, and without skipWaiting it
    // waits until the pages held by the earlier worker are gone.
    expect(retiring).not.toMatch(/skipWaiting|addEventListener\('fetch'/);
  });
});

describe('refuses', () => {
  // The folders are given as functions, so each is made when its case runs and not while the table
  // is built. The first pattern is anchored, so a stack trace printed ahead of the message would
  // fail it.
  test.each<[string, () => string | undefined, Record<string, string>, RegExp]>([
    ['no folder', () => undefined, {}, /^add-service-worker: Usage: /],
    ['a folder without a page', () => exportFolder({ 'a.js': '' }), {}, /holds no index\.html/],
    [
      'an unknown setting',
      () => exportFolder(),
      { TRIVORA_SERVICE_WORKER: 'yes' },
      /TRIVORA_SERVICE_WORKER must be "on" or "off", got "yes"/,
    ],
  ])('%s, with a message', (_, folder, env, message) => {
    const result = run(folder(), env);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
  });

  test('a file too big to precache, and leaves the export without a worker', () => {
    const big = '_expo/static/js/web/big-0123456789abcdef0123456789abcdef.js';
    const dir = exportFolder({ ...EXPORT, [big]: Buffer.alloc(6 * 1024 * 1024, 0x20) });
    const result = run(dir);
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(big);
    // Page and worker are checked together: a page naming a worker that was not written would be a
    // half-finished export.
    expect(read(dir, 'index.html')).toBe(EXPORT['index.html']);
    expect(existsSync(join(dir, 'sw.js'))).toBe(false);
  });
});
