// A static server for an exported single-page build, on localhost. It answers as
// docs/web.md asks a host to: the build's files as they are, index.html for a navigation
// to any other path (the app has no routes of its own), 404 for a missing file (a path under
// the hashed folders, or one whose name has an extension), long caching for the files whose
// names carry their hash and none for the rest, and nothing outside the build. It stays up
// while the build is replaced under it. CommonJS, so that jest, the browser tests'
// sites and serve-dist.mjs can all load it.
const { close, createReadStream, fstat, open, realpathSync, statSync } = require('fs');
const { createServer } = require('http');
const { extname, isAbsolute, join, relative, resolve, sep } = require('path');
const { pipeline } = require('stream');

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

/** Folders whose file names carry their content hash: a name never names other content. */
const HASHED = ['/_expo/static/', '/assets/'];
const LONG_CACHE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';

/** How long a connection may take, in milliseconds (the tests shorten them). */
const DEFAULT_TIMEOUTS = {
  /** To send a request's headers. */
  headers: 10_000,
  /** To send a whole request. */
  request: 30_000,
  /** Idle between requests on a kept-alive connection. */
  keepAlive: 5_000,
  /** With nothing sent either way (a client that stopped reading, or never wrote). */
  idle: 30_000,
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

/** The headers of a file of the build, by where it lies in the build. */
function headersFor(root, file) {
  const path = `/${relative(root, file).split(sep).join('/')}`;
  return {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': HASHED.some((folder) => path.startsWith(folder)) ? LONG_CACHE : NO_CACHE,
  };
}

/**
 * What a request path is answered with: a file of the build and its headers, or an HTTP
 * error. It only looks: the file may still vanish before it is sent (see sendFile).
 * @param {string} root the build's folder, resolved with its links (realpathSync)
 * @param {string} urlPath the path of the request, still percent-encoded
 * @returns {{ status: 200, file: string, headers: Record<string, string> }
 *   | { status: 400 | 403 | 404 | 500, message: string }}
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

  let file = fileOrNull(asked) ?? fileOrNull(join(asked, 'index.html'));
  if (file === null) {
    // A file that is not there is a 404, never the page: a script or picture answered
    // with HTML breaks where it is used, and hides the missing file.
    const name = path.endsWith('/') ? '' : path.slice(path.lastIndexOf('/') + 1);
    if (HASHED.some((folder) => path.startsWith(folder)) || extname(name) !== '') {
      return { status: 404, message: 'Not found' };
    }
    file = fileOrNull(join(root, 'index.html'));
    if (file === null) return { status: 404, message: 'Not found: the build has no index.html' };
  }
  // A link inside the build may point anywhere: what counts is where the file really is.
  let real;
  try {
    real = realpathSync(file);
  } catch (error) {
    // Removed since it was found (a new build being copied in).
    return error.code === 'ENOENT' || error.code === 'ENOTDIR'
      ? { status: 404, message: 'Not found' }
      : { status: 500, message: `Server error: ${error.code ?? 'unreadable file'}` };
  }
  if (!isInside(root, real)) return { status: 403, message: 'Forbidden: outside the build' };
  return { status: 200, file, headers: headersFor(root, file) };
}

function sendError(response, status, message) {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  response.writeHead(status, { 'content-type': TYPES['.txt'], 'cache-control': NO_CACHE });
  response.end(message);
}

/**
 * Sends a file that `answer` found, whole (its headers alone for a HEAD request). The file
 * is opened before anything is sent, so one that vanished since is still a 404; the read
 * stream is destroyed (and its file closed) when the client goes away.
 * @param {{ file: string, headers: Record<string, string> }} found
 */
function sendFile(found, response, headOnly = false) {
  open(found.file, 'r', (openError, fd) => {
    if (openError) {
      const gone = openError.code === 'ENOENT' || openError.code === 'ENOTDIR';
      sendError(response, gone ? 404 : 500, gone ? 'Not found' : `Server error: ${openError.code}`);
      return;
    }
    fstat(fd, (statError, stats) => {
      if (statError || !stats.isFile()) {
        close(fd, () => {});
        sendError(response, statError ? 500 : 404, statError ? 'Server error' : 'Not found');
        return;
      }
      if (response.destroyed) {
        close(fd, () => {});
        return;
      }
      response.writeHead(200, { ...found.headers, 'content-length': stats.size });
      if (headOnly || stats.size === 0) {
        close(fd, () => {});
        response.end();
        return;
      }
      // Exactly the bytes announced, even when the file is being rewritten in place: one
      // that grew is cut at its announced size, and one that shrank ends the connection, so
      // the client sees a cut answer instead of waiting for the rest. pipeline destroys the
      // stream, closing its file, when the client goes away first.
      const stream = createReadStream('', { fd, start: 0, end: stats.size - 1 });
      let sent = 0;
      stream.on('data', (chunk) => (sent += chunk.length));
      pipeline(stream, response, (error) => {
        if (error || sent !== stats.size) response.destroy();
      });
    });
  });
}

/**
 * Serves the build in `dir` on `host`:`port` (0 picks a free port).
 * @param {Partial<typeof DEFAULT_TIMEOUTS>} [timeouts]
 * @returns {Promise<import('http').Server>} once it listens
 */
function serveBuild(dir, port, host = '127.0.0.1', timeouts = {}) {
  const root = realpathSync(resolve(dir));
  const limits = { ...DEFAULT_TIMEOUTS, ...timeouts };
  const server = createServer(
    {
      headersTimeout: limits.headers,
      requestTimeout: limits.request,
      keepAliveTimeout: limits.keepAlive,
      // How often the headers and request timeouts are enforced.
      connectionsCheckingInterval: Math.min(1_000, limits.headers),
    },
    (request, response) => {
      try {
        if (request.method !== 'GET' && request.method !== 'HEAD') {
          response.writeHead(405, { allow: 'GET, HEAD' }).end();
          return;
        }
        const result = answer(root, request.url ?? '/');
        if (result.status !== 200) sendError(response, result.status, result.message);
        else sendFile(result, response, request.method === 'HEAD');
      } catch (error) {
        sendError(response, 500, `Server error: ${error.code ?? error.message}`);
      }
    },
  );
  server.setTimeout(limits.idle, (socket) => socket.destroy());
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done(server);
    });
  });
}

module.exports = { answer, sendFile, serveBuild, LONG_CACHE, NO_CACHE };
