// Answers a request from an exported web build's folder, as a static single-page host
// would: files as they are, and index.html for any path that names no file. Shared by
// serve-dist.mjs and the browser tests' switchable site (e2e/support/site.ts).
const { createReadStream, existsSync, statSync } = require('node:fs');
const { extname, join, normalize, resolve, sep } = require('node:path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The file that `urlPath` names in `root`, index.html for a path that names none, or null
 * for a path that is malformed or leaves the folder.
 */
function fileFor(root, urlPath) {
  const base = resolve(root);
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = normalize(join(base, decoded));
  if (file !== base && !file.startsWith(base + sep)) return null;
  if (existsSync(file) && !statSync(file).isDirectory()) return file;
  const index = join(file, 'index.html');
  return existsSync(index) ? index : join(base, 'index.html');
}

/** Sends `file` whole. Nothing is cached, so every test and benchmark run sees this build. */
function sendFile(file, response) {
  response.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  createReadStream(file).pipe(response);
}

/** Answers `request` from the build in `root`. */
function serveFrom(root, request, response) {
  const file = fileFor(root, new URL(request.url ?? '/', 'http://localhost').pathname);
  if (file === null) response.writeHead(400).end();
  else sendFile(file, response);
}

module.exports = { fileFor, sendFile, serveFrom, TYPES };
