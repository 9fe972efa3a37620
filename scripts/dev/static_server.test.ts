/** @jest-environment node */
import { createHash } from 'crypto';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'fs';
import { request, type IncomingHttpHeaders, type Server } from 'http';
import type { AddressInfo } from 'net';
import { tmpdir } from 'os';
import { join } from 'path';
import { brotliDecompressSync, gunzipSync } from 'zlib';

import { serveBuild } from './static_server';

/**
 * Hex MD5 of the text's UTF-8 bytes: 32 lowercase digits, which is the form `MD5_NAME` looks for
 * and the digest `checkHash` computes from the stored file.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

// A build in dist/, beside a folder whose name starts with the build's own. Hashed files are
// named as Expo and Metro name them, by the MD5 of their bytes.
const parent = mkdtempSync(join(tmpdir(), 'trivora-serve-'));
/**
 * `dist-secret` also begins with `dist`, so comparing path prefixes as strings would count it as
 * inside. `isInside` gets `../dist-secret/...` from `relative` and refuses it.
 */
const build = join(parent, 'dist');
/**
 * 37 characters and 200 times 11 make 2237, above the 1 kB below which `compression` leaves an
 * answer alone by default. Keep it ASCII: the range tests use its length in characters as its size
 * in bytes.
 */
const index = `<!doctype html><title>Trivora</title>${'<p>page</p>'.repeat(200)}`;
const script = 'main();'.repeat(500);
const questions = '{"questions": []}';
/**
 * The hash in the name is that of the content, so `checkHash` records a match and the file earns
 * the long cache. Changing `script` renames the file with it.
 */
const scriptPath = `/_expo/static/js/web/later_pages-${md5(script)}.js`;
const questionPath = `/assets/assets/qa.${md5(questions)}.json`;
/**
 * Keys are relative to `parent`, not to the build, so that one entry can lie outside `dist`.
 */
const files: Record<string, string> = {
  'dist/index.html': index,
  'dist/sw.js': 'self.skipWaiting()',
  'dist/manifest.webmanifest': '{"name": "Trivora"}',
  'dist/privacy.html': '<title>Privacy</title>',
  'dist/favicon.ico': 'ico',
  [`dist${scriptPath}`]: script,
  // An entry script: Expo hashes its code before the chunks' names are written into it.
  'dist/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': 'main()',
  [`dist${questionPath}`]: questions,
  'dist/assets/qa.json': questions,
  'dist/assets/assets/images/bg.jpg': 'jpg',
  'dist/fonts/face.woff2': 'wOF2',
  'dist/icons/icon-192.png': 'png',
  'dist-secret/x.txt': 'secret',
};
for (const [path, text] of Object.entries(files)) {
  // Joining `..` to a file's path gives its folder; `recursive` makes missing parents and accepts
  // a folder that an earlier entry made.
  mkdirSync(join(parent, path, '..'), { recursive: true });
  writeFileSync(join(parent, path), text);
}
// The path `linked/x.txt` looks as if it were inside the build and `stat` follows the link, so
// only the `realpath` check in `locate` can refuse it.
symlinkSync(join(parent, 'dist-secret'), join(build, 'linked'));
symlinkSync(join(build, 'fonts', 'face.woff2'), join(build, 'fonts', 'linked.woff2'));

let server: Server;
beforeAll(async () => {
  server = await serveBuild(build, 0);
});
afterAll(() => {
  // Kept-alive connections are cut first, so that `close` has none to wait for. The folder goes
  // last, once nothing more will be served from it.
  server.closeAllConnections();
  server.close();
  rmSync(parent, { recursive: true, force: true });
});

/**
 * `bytes` is the body as it came over the wire, still compressed if the server compressed it;
 * `body` is readable only for an uncompressed answer. A missing header reads as an empty string in
 * `type` and `cache`.
 */
type Answer = {
  status: number;
  type: string;
  cache: string;
  headers: IncomingHttpHeaders;
  bytes: Buffer;
  body: string;
};

/** Sends `path` exactly as written (no client-side normalising) and reads the answer. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET') {
  const { port } = server.address() as AddressInfo;
  return new Promise<Answer>((done, fail) => {
    // Node's client adds no Accept-Encoding and decompresses nothing, so a test sees compression
    // only when it asks for it, and sees the real bytes.
    request({ host: '127.0.0.1', port, path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const bytes = Buffer.concat(chunks);
        done({
          status: response.statusCode ?? 0,
          type: response.headers['content-type'] ?? '',
          cache: response.headers['cache-control'] ?? '',
          headers: response.headers,
          bytes,
          body: bytes.toString('utf8'),
        });
      });
    })
      .on('error', fail)
      .end();
  });
}

// The fallback goes by the last segment alone: `/v1.2/quiz` ends in `quiz`, which has no
// extension, so it gets the page. `/fonts/` is a folder without an index.html and its last segment
// is empty, so it gets the page too.
test.each([
  ['the page', '/', 200, 'text/html', index],
  ['the question file, raw', '/assets/qa.json', 200, 'application/json', questions],
  ['a font', '/fonts/face.woff2', 200, 'font/woff2', 'wOF2'],
  ['a link inside the build to a file inside it', '/fonts/linked.woff2', 200, 'font/woff2', 'wOF2'],
  ['a path of the app', '/quiz/42?from=home', 200, 'text/html', index],
  ['a path with a dot in a folder name', '/v1.2/quiz', 200, 'text/html', index],
  ['a folder', '/fonts/', 200, 'text/html', index],
  ['a file that a percent-escape names', '/assets/q%61.json', 200, 'application/json', questions],
  ['dot segments that stay inside', '/fonts/../assets/qa.json', 200, 'application/json', questions],
])('serves %s', async (_case, path, status, type, body) => {
  const answer = await get(path);
  expect([answer.status, answer.type.split(';')[0], answer.body]).toEqual([status, type, body]);
});

// docs/web.md's single-page fallback: the page for a navigation, never for a file.
test.each([
  ['a missing script under the hashed folders', '/_expo/static/js/web/missing.js'],
  ['a missing picture under the hashed folders', '/assets/missing.png'],
  ['a missing file under the hashed folders without an extension', '/assets/assets/qa'],
  ['a missing file elsewhere, named with an extension', '/fonts/gone.woff2'],
  ['a missing page', '/about.html'],
])('answers 404 for %s', async (_case, path) => {
  const answer = await get(path);
  // On an array `toContain` compares whole items, so this fails when the body is exactly the page.
  expect([answer.status, answer.body]).not.toContain(index);
  expect(answer.status).toBe(404);
});

/**
 * The rows of docs/web.md's hosting table: the paths each names, its Cache-Control and
 * its Content-Type, as written there.
 */
function hostingTable(): { paths: string[]; cache: string; type: string }[] {
  const doc = readFileSync(join(__dirname, '..', '..', 'docs', 'web.md'), 'utf8');
  // Takes only table rows whose first cell starts with a path in backticks, which leaves out the
  // heading and separator rows.
  const rows = doc.split('\n').filter((line) => /^\|\s*`\//.test(line));
  return rows.map((row) => {
    // A row starts and ends with a bar, so splitting leaves an empty string at each end, which the
    // slice drops: "| `/a` | `no-cache` | `text/html` |" gives three cells. Without the closing
    // bar the last cell would be lost.
    const [paths = '', cache = '', type = ''] = row.split('|').slice(1, -1);
    const code = (cell: string) => Array.from(cell.matchAll(/`([^`]+)`/g), (m) => m[1]!);
    return { paths: code(paths), cache: code(cache)[0] ?? '', type: code(type)[0] ?? '' };
  });
}

// A file of the fixture build for each path of the table ("…" standing for any file there).
const examples: Record<string, string[]> = {
  '/_expo/static/…': [scriptPath],
  '/assets/…': [questionPath],
  '/fonts/…': ['/fonts/face.woff2'],
  '/icons/…': ['/icons/icon-192.png'],
};
/**
 * Kept apart from the server's own `TYPES`, so that a wrong entry there fails the test instead of
 * agreeing with itself.
 */
const byExtension: Record<string, string> = {
  js: 'text/javascript',
  jpg: 'image/jpeg',
  json: 'application/json',
  woff2: 'font/woff2',
  png: 'image/png',
  ico: 'image/x-icon',
  html: 'text/html',
};

test('answers every path with the headers of the hosting table in docs/web.md', async () => {
  const table = hostingTable();
  // If the document's layout changed and no row matched, the loop below would check nothing and
  // pass; this and the count at the end prevent that.
  expect(table.length).toBeGreaterThanOrEqual(5);
  const seen: string[] = [];
  for (const row of table) {
    for (const named of row.paths) {
      // A path without an entry in `examples` is requested as written, so a new row with "…" in
      // its path needs an entry there.
      const paths = examples[named] ?? [named];
      for (const path of paths) {
        const answer = await get(path);
        // An HTML row keeps its own type; otherwise the extension decides, and one that
        // `byExtension` lacks, such as `webmanifest`, falls back on the row's type.
        const type = row.type.startsWith('text/html')
          ? row.type
          : (byExtension[path.split('.').pop()!] ?? row.type);
        seen.push(`${path}: ${answer.status} ${answer.cache} ${answer.type.split(';')[0]}`);
        expect(`${path}: ${answer.status} ${answer.cache} ${answer.type.split(';')[0]}`).toBe(
          `${path}: 200 ${row.cache} ${type.split(';')[0]}`,
        );
      }
    }
    // "the page for unknown paths" shares its row with /index.html.
    if (row.paths.includes('/index.html')) {
      expect(await get('/quiz/42')).toMatchObject({ status: 200, cache: row.cache, body: index });
    }
  }
  expect(seen.length).toBeGreaterThanOrEqual(9);
});

describe('long caching only for a file that is what its name says', () => {
  const half = script.slice(0, script.length / 2);
  // Named by the hash of the whole script, though the first write puts only half of it there (1750
  // of 3500 bytes).
  const halfPath = `/_expo/static/js/web/copied-${md5(script)}.js`;
  afterAll(() => rmSync(join(build, halfPath)));

  test.each([
    [
      'an entry script, whose hash is not of its bytes',
      '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
    ],
    ['a file under the hashed folders named without a hash', '/assets/assets/images/bg.jpg'],
  ])('sends no-cache for %s', async (_case, path) => {
    // The two cases differ inside the server: the entry script's name carries a hash that its
    // bytes fail, while `bg.jpg` carries none, so its bytes are never hashed.
    expect(await get(path)).toMatchObject({ status: 200, cache: 'no-cache' });
  });

  test('sends a hashed file half written as it is, but not immutable, and whole as immutable', async () => {
    writeFileSync(join(build, halfPath), half);
    expect(await get(halfPath)).toMatchObject({ status: 200, cache: 'no-cache', body: half });
    // The order matters: the half file has already been recorded as a mismatch. Rewriting it
    // changes its size and times, hence its `versionOf` key, so the bytes are hashed again and the
    // old verdict does not stick.
    writeFileSync(join(build, halfPath), script);
    expect(await get(halfPath)).toMatchObject({
      status: 200,
      cache: 'public, max-age=31536000, immutable',
      body: script,
    });
  });
});

describe('ranges, revalidation and compression', () => {
  const size = index.length;
  test.each([
    ['the first bytes', 'bytes=0-4', `bytes 0-4/${size}`, index.slice(0, 5)],
    ['the last bytes', 'bytes=-3', `bytes ${size - 3}-${size - 1}/${size}`, index.slice(-3)],
    [
      'an offset to the end',
      `bytes=${size - 2}-`,
      `bytes ${size - 2}-${size - 1}/${size}`,
      index.slice(-2),
    ],
  ])(
    'answers a range of %s with a 206 of those bytes, uncompressed',
    async (_case, range, sent, body) => {
      // Compression is asked for on purpose: the `filter` of `compress` must turn it down for a
      // 206. With a size of 2237, `bytes=-3` is answered as `bytes 2234-2236/2237`.
      const answer = await get('/', { range, 'accept-encoding': 'gzip, br' });
      expect([answer.status, answer.headers['content-range'], answer.body]).toEqual([
        206,
        sent,
        body,
      ]);
      expect(answer.headers['content-encoding']).toBeUndefined();
    },
  );

  test('answers a range past the end with a 416', async () => {
    const answer = await get('/', { range: `bytes=${index.length + 10}-` });
    expect(answer.status).toBe(416);
    // `sendError` removes the headers already set, so Content-Range reaches the client only
    // through the `error.headers` handed to it.
    expect(answer.headers['content-range']).toBe(`bytes */${index.length}`);
  });

  test.each([
    ['If-None-Match with its ETag', (a: Answer) => ({ 'if-none-match': a.headers.etag! })],
    [
      'If-Modified-Since with its Last-Modified',
      (a: Answer) => ({ 'if-modified-since': a.headers['last-modified']! }),
    ],
  ])('answers a revalidation by %s with a 304 and no body', async (_case, conditions) => {
    // The page, a hashed script and a navigation that falls back to the page; a 304 must repeat
    // the Cache-Control of the first answer in each case.
    for (const path of ['/', scriptPath, '/quiz/42']) {
      const first = await get(path);
      expect(first.headers.etag).toMatch(/^(W\/)?"/);
      const again = await get(path, conditions(first));
      expect([path, again.status, again.bytes.length, again.cache]).toEqual([
        path,
        304,
        0,
        first.cache,
      ]);
    }
  });

  test('answers a revalidation of a changed file with the whole new file', async () => {
    const file = join(build, 'privacy.html');
    const first = await get('/privacy.html');
    // The new text has another length, so the ETag, which `send` derives from size and
    // modification time, differs even if both writes fall on the same instant.
    writeFileSync(file, '<title>Privacy, changed at length</title>');
    const again = await get('/privacy.html', { 'if-none-match': first.headers.etag! });
    // Restored before the assertion, so that a failure here does not leave the changed page to
    // later tests.
    writeFileSync(file, files['dist/privacy.html']!);
    expect(again).toMatchObject({ status: 200, body: '<title>Privacy, changed at length</title>' });
  });

  test.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ])(
    'sends the page and the scripts as %s to a client that asks',
    async (encoding, accept, decode) => {
      for (const [path, text] of [
        ['/', index],
        [scriptPath, script],
      ] as const) {
        const answer = await get(path, { 'accept-encoding': accept });
        expect([path, answer.status, answer.headers['content-encoding']]).toEqual([
          path,
          200,
          encoding,
        ]);
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
        // A quarter is 875 bytes for the script and about 559 for the page, easily met because
        // both repeat one short string.
        expect(answer.bytes.length).toBeLessThan(text.length / 4);
        expect(decode(answer.bytes).toString('utf8')).toBe(text);
      }
    },
  );

  test('compresses each text type that the hosting table in docs/web.md names', async () => {
    const doc = readFileSync(join(__dirname, '..', '..', 'docs', 'web.md'), 'utf8');
    const row = doc.split('\n').find((line) => /^\|\s*Text\b/.test(line)) ?? '';
    const extensions = Array.from(row.matchAll(/`\.(\w+)`/g), (m) => m[1]!);
    // A missing row would leave `extensions` empty and the loop idle; this makes it fail instead.
    expect(extensions).toEqual(expect.arrayContaining(['html', 'js', 'json', 'css']));
    mkdirSync(join(build, 'texts'));
    try {
      for (const extension of extensions) {
        writeFileSync(join(build, 'texts', `sample.${extension}`), 'text '.repeat(400));
        const answer = await get(`/texts/sample.${extension}`, { 'accept-encoding': 'gzip' });
        // Vary is matched exactly because both the `headers` listener and `compression` set it,
        // and it must not appear twice.
        expect([extension, answer.headers['content-encoding'], answer.headers.vary]).toEqual([
          extension,
          'gzip',
          'Accept-Encoding',
        ]);
      }
    } finally {
      rmSync(join(build, 'texts'), { recursive: true });
    }
  });

  test('sends text as it is to a client that does not ask, saying that it varies', async () => {
    const answer = await get('/');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.body).toBe(index);
  });

  test('sends pictures and fonts as they are', async () => {
    for (const path of ['/icons/icon-192.png', '/fonts/face.woff2']) {
      const answer = await get(path, { 'accept-encoding': 'gzip, br' });
      expect([path, answer.headers['content-encoding']]).toEqual([path, undefined]);
    }
  });
});

// An escaped slash is not a separator to the URL parser, so `/..%2Fdist-secret%2Fx.txt` passes it
// as one segment. Decoding then yields `/../dist-secret/x.txt`, which climbs out of the root and
// is refused by `isInside`.
test.each([
  ['a sibling folder through escaped slashes', '/..%2Fdist-secret%2Fx.txt', 403],
  ['the parent folder', '/..%2F', 403],
  // The address parser resolves escaped dots as dot segments, within the root.
  ['escaped dots, as a file of the build that is not there', '/%2E%2E/dist-secret/x.txt', 404],
  ['a link inside the build to a folder outside it', '/linked/x.txt', 403],
  ['a malformed percent-escape', '/%E0%A4%A', 400],
  ['a lone percent sign', '/100%', 400],
  ['a NUL in the path', '/index.html%00.png', 400],
])('refuses %s', async (_case, path, status) => {
  const answer = await get(path);
  expect(answer.status).toBe(status);
  expect(answer.body).not.toContain('secret');
});

test('ends the connection of a download whose file shrinks while it is sent', async () => {
  // Sparse, and larger than what the system's socket buffers take in: read only in part
  // while the client does not read.
  const file = join(build, 'fonts', 'shrinking.bin');
  writeFileSync(file, '');
  // Extends the empty file to 256 MiB without writing any data.
  truncateSync(file, 256 * 1024 * 1024);
  // Kept-alive connections that last: a response cut short but left open would hang.
  const patient = await serveBuild(build, 0, '127.0.0.1', {
    timeouts: { keepAlive: 60_000, idle: 60_000 },
  });
  const { port } = patient.address() as AddressInfo;
  const outcome = await new Promise<string>((done, fail) => {
    // Settles the outcome before the test's own 30 seconds run out, so that a hang is reported as
    // `left open`.
    const hung = setTimeout(() => done('left open'), 15_000);
    request({ host: '127.0.0.1', port, path: '/fonts/shrinking.bin' }, (response) => {
      response.pause();
      setTimeout(() => {
        // Cut to 1 MiB, the file ends early for the server's read stream: `bytesRead` stays below
        // the announced length, and the server destroys the connection.
        truncateSync(file, 1024 * 1024);
        // A response cut short emits `error`, which would be thrown if nothing listened; the
        // verdict is taken on `close`.
        response.on('error', () => {});
        response.on('close', () => {
          clearTimeout(hung);
          done(response.complete ? 'whole' : 'cut');
        });
        response.resume();
      }, 200);
    })
      .on('error', fail)
      .end();
  });
  // Cleaned up before the assertion, so that neither the second server nor the huge file outlives
  // a failure.
  patient.closeAllConnections();
  patient.close();
  rmSync(file);
  expect(outcome).toBe('cut');
}, 30_000);

test('answers HEAD without a body and refuses other methods', async () => {
  expect(await get('/assets/qa.json', {}, 'HEAD')).toMatchObject({ status: 200, body: '' });
  expect((await get('/assets/qa.json', {}, 'POST')).status).toBe(405);
});

test('keeps serving after a refused request', async () => {
  await get('/%E0%A4%A');
  expect((await get('/')).status).toBe(200);
});
