// A static server for an exported single-page build, on localhost: files of the build as
// they are, index.html for every other path (the app has no routes of its own), and
// nothing outside the build. CommonJS, so that jest and serve-dist.mjs can both load it.
const { createReadStream, realpathSync, statSync } = require('fs');
const { createServer } = require('http');
const { extname, isAbsolute, join, relative, resolve, sep } = require('path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

/** Is `path` the folder `root` or inside it? Both must be absolute and resolved. */
function isInside(root, path) {
  const rel = relative(root, path);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

function fileOrNull(path) {
  try {
    return statSync(path).isFile() ? path : null;
  } catch {
    return null;
  }
}

/**
 * What a request path is answered with: a file of the build, or an HTTP error.
 * @param {string} root the build's folder, resolved with its links (realpathSync)
 * @param {string} urlPath the path of the request, still percent-encoded
 * @returns {{ status: 200, file: string } | { status: 400 | 403 | 404, message: string }}
 */
function answer(root, urlPath) {
  let path;
  try {
    path = decodeURIComponent(new URL(urlPath, 'http://localhost').pathname);
  } catch {
    return { status: 400, message: 'Bad request: malformed percent-escape' };
  }
  if (path.includes('\0')) return { status: 400, message: 'Bad request: NUL in the path' };
  const asked = resolve(root, `.${path}`);
  if (!isInside(root, asked)) return { status: 403, message: 'Forbidden: outside the build' };

  const found = fileOrNull(asked) ?? fileOrNull(join(asked, 'index.html'));
  const file = found ?? fileOrNull(join(root, 'index.html'));
  if (file === null) return { status: 404, message: 'Not found: the build has no index.html' };
  // A link inside the build may point anywhere: what counts is where the file really is.
  if (!isInside(root, realpathSync(file))) {
    return { status: 403, message: 'Forbidden: outside the build' };
  }
  return { status: 200, file };
}

/**
 * Sends `file` whole (its headers alone for a HEAD request). Nothing is cached, so every
 * test and benchmark run sees the build as it is now.
 */
function sendFile(file, response, headOnly = false) {
  response.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  if (headOnly) {
    response.end();
    return;
  }
  createReadStream(file)
    .on('error', () => response.destroy())
    .pipe(response);
}

/**
 * Serves the build in `dir` on `host`:`port` (0 picks a free port).
 * @returns {Promise<import('http').Server>} once it listens
 */
function serveBuild(dir, port, host = '127.0.0.1') {
  const root = realpathSync(resolve(dir));
  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const result = answer(root, request.url ?? '/');
    if (result.status !== 200) {
      response.writeHead(result.status, { 'content-type': TYPES['.txt'] }).end(result.message);
      return;
    }
    sendFile(result.file, response, request.method === 'HEAD');
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(server));
  });
}

module.exports = { answer, sendFile, serveBuild };
