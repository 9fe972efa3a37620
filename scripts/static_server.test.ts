/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'fs';
import { request, type Server } from 'http';
import type { AddressInfo } from 'net';
import { tmpdir } from 'os';
import { join } from 'path';

import { serveBuild } from './static_server';

// A build in dist/, beside a folder whose name starts with the build's own.
const parent = mkdtempSync(join(tmpdir(), 'trivora-serve-'));
const build = join(parent, 'dist');
const files: Record<string, string> = {
  'dist/index.html': '<!doctype html><title>Trivora</title>',
  'dist/sw.js': 'self.skipWaiting()',
  'dist/manifest.webmanifest': '{"name": "Trivora"}',
  'dist/privacy.html': '<title>Privacy</title>',
  'dist/favicon.ico': 'ico',
  'dist/_expo/static/js/web/index-0123abcd.js': 'main()',
  'dist/assets/qa.json': '{"questions": []}',
  'dist/assets/assets/images/bg.0123abcd.jpg': 'jpg',
  'dist/fonts/face.woff2': 'wOF2',
  'dist/icons/icon-192.png': 'png',
  'dist-secret/x.txt': 'secret',
};
for (const [path, text] of Object.entries(files)) {
  mkdirSync(join(parent, path, '..'), { recursive: true });
  writeFileSync(join(parent, path), text);
}
symlinkSync(join(parent, 'dist-secret'), join(build, 'linked'));

let server: Server;
beforeAll(async () => {
  server = await serveBuild(build, 0);
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
  rmSync(parent, { recursive: true, force: true });
});

/** Sends `path` exactly as written (no client-side normalising) and reads the answer. */
function get(path: string, method = 'GET') {
  const { port } = server.address() as AddressInfo;
  return new Promise<{ status: number; type: string; cache: string; body: string }>(
    (done, fail) => {
      request({ host: '127.0.0.1', port, path, method }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          done({
            status: response.statusCode ?? 0,
            type: response.headers['content-type'] ?? '',
            cache: response.headers['cache-control'] ?? '',
            body,
          }),
        );
      })
        .on('error', fail)
        .end();
    },
  );
}

const index = files['dist/index.html'];

test.each([
  ['the page', '/', 200, 'text/html', index],
  ['the question file, raw', '/assets/qa.json', 200, 'application/json', '{"questions": []}'],
  ['a font', '/fonts/face.woff2', 200, 'font/woff2', 'wOF2'],
  ['a path of the app', '/quiz/42?from=home', 200, 'text/html', index],
  ['a path with a dot in a folder name', '/v1.2/quiz', 200, 'text/html', index],
  ['a folder', '/fonts/', 200, 'text/html', index],
  [
    'a file that a percent-escape names',
    '/assets/q%61.json',
    200,
    'application/json',
    '{"questions": []}',
  ],
  [
    'dot segments that stay inside',
    '/fonts/../assets/qa.json',
    200,
    'application/json',
    '{"questions": []}',
  ],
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
  expect([answer.status, answer.body]).not.toContain(index);
  expect(answer.status).toBe(404);
});

/**
 * The rows of docs/web.md's hosting table: the paths each names, its Cache-Control and
 * its Content-Type, as written there.
 */
function hostingTable(): { paths: string[]; cache: string; type: string }[] {
  const doc = readFileSync(join(__dirname, '..', 'docs', 'web.md'), 'utf8');
  const rows = doc.split('\n').filter((line) => /^\|\s*`\//.test(line));
  return rows.map((row) => {
    const [paths = '', cache = '', type = ''] = row.split('|').slice(1, -1);
    const code = (cell: string) => Array.from(cell.matchAll(/`([^`]+)`/g), (m) => m[1]!);
    return { paths: code(paths), cache: code(cache)[0] ?? '', type: code(type)[0] ?? '' };
  });
}

// A file of the fixture build for each path of the table ("…" standing for any file there).
const examples: Record<string, string[]> = {
  '/_expo/static/…': ['/_expo/static/js/web/index-0123abcd.js'],
  '/assets/…': ['/assets/assets/images/bg.0123abcd.jpg', '/assets/qa.json'],
  '/fonts/…': ['/fonts/face.woff2'],
  '/icons/…': ['/icons/icon-192.png'],
};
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
  expect(table.length).toBeGreaterThanOrEqual(5);
  const seen: string[] = [];
  for (const row of table) {
    for (const named of row.paths) {
      const paths = examples[named] ?? [named];
      for (const path of paths) {
        const answer = await get(path);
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

test('answers HEAD without a body and refuses other methods', async () => {
  expect(await get('/assets/qa.json', 'HEAD')).toMatchObject({ status: 200, body: '' });
  expect((await get('/assets/qa.json', 'POST')).status).toBe(405);
});

test('keeps serving after a refused request', async () => {
  await get('/%E0%A4%A');
  expect((await get('/')).status).toBe(200);
});
