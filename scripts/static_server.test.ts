/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'fs';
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
  'dist/assets/qa.json': '{"questions": []}',
  'dist/fonts/face.woff2': 'wOF2',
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
  server.close();
  rmSync(parent, { recursive: true, force: true });
});

/** Sends `path` exactly as written (no client-side normalising) and reads the answer. */
function get(path: string, method = 'GET') {
  const { port } = server.address() as AddressInfo;
  return new Promise<{ status: number; type: string; body: string }>((done, fail) => {
    request({ host: '127.0.0.1', port, path, method }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        done({
          status: response.statusCode ?? 0,
          type: response.headers['content-type'] ?? '',
          body,
        }),
      );
    })
      .on('error', fail)
      .end();
  });
}

const index = files['dist/index.html'];

test.each([
  ['the page', '/', 200, 'text/html', index],
  ['the question file, raw', '/assets/qa.json', 200, 'application/json', '{"questions": []}'],
  ['a font', '/fonts/face.woff2', 200, 'font/woff2', 'wOF2'],
  ['a path of the app', '/quiz/42?from=home', 200, 'text/html', index],
  ['a missing file', '/assets/gone.png', 200, 'text/html', index],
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
  // The address parser resolves escaped dots as dot segments, within the root
  ['escaped dots as the page', '/%2E%2E/dist-secret/x.txt', 200, 'text/html', index],
])('serves %s', async (_case, path, status, type, body) => {
  const answer = await get(path);
  expect([answer.status, answer.type.split(';')[0], answer.body]).toEqual([status, type, body]);
});

test.each([
  ['a sibling folder through escaped slashes', '/..%2Fdist-secret%2Fx.txt', 403],
  ['the parent folder', '/..%2F', 403],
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
