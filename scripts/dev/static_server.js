// The local static server for an exported single-page build. `send` serves the files (Range,
// ETag and Last-Modified, conditional requests, HEAD) and `compression` compresses text;
// docs/web.md says why these two. What is ours is the policy that docs/web.md asks of a host:
// its headers table, index.html for a navigation to any other path (the app has no routes of
// its own), a 404 for a missing file (a path under the hashed folders, or one whose name has
// an extension), long caching only for a hashed file whose bytes are those its name promises,
// and nothing outside the build's real folder. The build folder may be a symbolic link that a
// deploy swaps at any moment: each request resolves it anew. CommonJS, so that jest, the
// browser tests' sites, the benchmark and serve-dist.mjs can all load it.
const { Buffer } = require('buffer');
const { execFileSync } = require('child_process');
const { createHash } = require('crypto');
const { promises: fsp, readFileSync } = require('fs');
const { createServer } = require('http');
const { extname, isAbsolute, join, relative, resolve, sep } = require('path');

const compression = require('compression');
const send = require('send');

/** Content types by extension, and whether a client that asks gets them compressed. */
const TYPES = {
  '.html': ['text/html; charset=utf-8', true],
  '.js': ['text/javascript; charset=utf-8', true],
  '.json': ['application/json; charset=utf-8', true],
  '.css': ['text/css; charset=utf-8', true],
  '.webmanifest': ['application/manifest+json; charset=utf-8', true],
  '.map': ['application/json; charset=utf-8', true],
  '.txt': ['text/plain; charset=utf-8', true],
  '.svg': ['image/svg+xml', true],
  '.ico': ['image/x-icon', true],
  '.ttf': ['font/ttf', true],
  '.otf': ['font/otf', true],
  // Already compressed formats go as they are.
  '.png': ['image/png', false],
  '.jpg': ['image/jpeg', false],
  '.webp': ['image/webp', false],
  '.avif': ['image/avif', false],
  '.woff': ['font/woff', false],
  '.woff2': ['font/woff2', false],
};
const OTHER_TYPE = ['application/octet-stream', false];

/** The content type a file of the build is served with. */
const contentType = (file) => (TYPES[extname(file).toLowerCase()] ?? OTHER_TYPE)[0];
const compressible = (file) => (TYPES[extname(file).toLowerCase()] ?? OTHER_TYPE)[1];

/** Folders whose file names carry their content hash. */
const HASHED = ['/_expo/static/', '/assets/'];
const LONG_CACHE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';
/**
 * The hash in a name: Metro names assets `<name>.<md5>.<ext>` and Expo names the script
 * chunks `<name>-<md5>.js`, each the MD5 of the file's bytes, except an entry script's,
 * whose hash is taken before the names of the chunks it loads are written into it.
 */
const MD5_NAME = /[.-]([0-9a-f]{32})\.[A-Za-z0-9]+$/;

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

const gone = (error) => error.code === 'ENOENT' || error.code === 'ENOTDIR';

async function statOrNull(path) {
  try {
    return await fsp.stat(path);
  } catch (error) {
    if (gone(error)) return null;
    throw error;
  }
}

/**
 * Which file of the build a request path names, by the fallback rules: the file itself, a
 * folder's index.html, or the page for a navigation; or an HTTP error. It only looks: the
 * file may still vanish before it is sent.
 * @param {string} dir the build's folder, or a link to it
 * @param {string} urlPath the path of the request, still percent-encoded
 * @returns {Promise<{ status: 200, root: string, file: string, path: string }
 *   | { status: 400 | 403 | 404 | 500 | 503, message: string }>} root: the build's real
 *   folder; file: the real path of the file; path: where the request found it, from the root
 */
async function locate(dir, urlPath) {
  let path;
  try {
    path = decodeURIComponent(new URL(urlPath, 'http://localhost').pathname);
  } catch {
    return { status: 400, message: 'Bad request: malformed percent-escape' };
  }
  if (path.includes('\0')) return { status: 400, message: 'Bad request: NUL in the path' };
  let root;
  try {
    // Anew for each request: a deploy may have pointed the link at another build.
    root = await fsp.realpath(dir);
  } catch (error) {
    return { status: 503, message: `Service unavailable: no build to serve (${error.code})` };
  }
  const asked = resolve(root, `.${path}`);
  if (!isInside(root, asked)) return { status: 403, message: 'Forbidden: outside the build' };
  try {
    let stats = await statOrNull(asked);
    let file = asked;
    if (stats?.isDirectory()) {
      file = join(asked, 'index.html');
      stats = await statOrNull(file);
    }
    if (!stats?.isFile()) {
      // A file that is not there is a 404, never the page: a script or picture answered
      // with HTML breaks where it is used, and hides the missing file.
      const name = path.endsWith('/') ? '' : path.slice(path.lastIndexOf('/') + 1);
      if (HASHED.some((folder) => path.startsWith(folder)) || extname(name) !== '') {
        return { status: 404, message: 'Not found' };
      }
      file = join(root, 'index.html');
      if (!(await statOrNull(file))?.isFile()) {
        return { status: 404, message: 'Not found: the build has no index.html' };
      }
    }
    // A link inside the build may point anywhere: what counts is where the file really is.
    const real = await fsp.realpath(file);
    if (!isInside(root, real)) return { status: 403, message: 'Forbidden: outside the build' };
    return { status: 200, root, file: real, path: `/${relative(root, file).split(sep).join('/')}` };
  } catch (error) {
    return gone(error)
      ? { status: 404, message: 'Not found' }
      : { status: 500, message: `Server error: ${error.code ?? 'unreadable file'}` };
  }
}

/** A file's identity and version: any write or rename changes it (ctime included). */
const versionOf = (stats) =>
  `${stats.dev}:${stats.ino}:${stats.size}:${stats.mtimeMs}:${stats.ctimeMs}`;

/** Versions of hashed files whose bytes were checked against their names: true if they match. */
const checked = new Map();
const CHECKED_MAX = 10_000;

/**
 * Checks the file's bytes against the MD5 its name carries, once for each version of the
 * file. A version whose bytes changed while they were read is left unchecked.
 */
async function checkHash(file, md5) {
  const handle = await fsp.open(file, 'r');
  try {
    const before = await handle.stat();
    const version = versionOf(before);
    if (checked.has(version)) return;
    const hash = createHash('md5');
    const buffer = Buffer.alloc(64 * 1024);
    for (;;) {
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, null);
      if (bytesRead === 0) break;
      hash.update(buffer.subarray(0, bytesRead));
    }
    if (versionOf(await handle.stat()) !== version) return;
    if (checked.size >= CHECKED_MAX) checked.clear();
    checked.set(version, hash.digest('hex') === md5);
  } finally {
    await handle.close();
  }
}

/** The Cache-Control of a file found at `path`, for the version of it that `stats` is. */
function cacheControl(path, stats) {
  if (!HASHED.some((folder) => path.startsWith(folder))) return NO_CACHE;
  return MD5_NAME.test(path) && checked.get(versionOf(stats)) === true ? LONG_CACHE : NO_CACHE;
}

function sendError(response, status, message, headers = {}) {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  for (const name of response.getHeaderNames()) response.removeHeader(name);
  response.writeHead(status, {
    ...headers,
    'content-type': TYPES['.txt'][0],
    'cache-control': NO_CACHE,
  });
  response.end(message);
}

/** Percent-encodes each segment of a relative file path, as `send` decodes it. */
const asUrlPath = (rel) => `/${rel.split(sep).map(encodeURIComponent).join('/')}`;

/** Compresses text for a client that asks; never a part of a file (a 206), whose ranges count the bytes as stored. */
const compress = compression({
  filter: (request, response) =>
    response.statusCode === 200 && compression.filter(request, response),
});

/** Sends a file that `locate` found: whole, a range of it, or a 304. */
function sendFound(found, request, response) {
  const stream = send(request, asUrlPath(relative(found.root, found.file)), {
    root: found.root,
    index: false,
    dotfiles: 'allow',
    cacheControl: false,
    etag: true,
    lastModified: true,
  });
  stream.on('headers', (res, file, stats) => {
    res.setHeader('content-type', contentType(file));
    res.setHeader('cache-control', cacheControl(found.path, stats));
    if (compressible(file)) res.setHeader('vary', 'Accept-Encoding');
  });
  stream.on('directory', () => sendError(response, 404, 'Not found'));
  stream.on('error', (error) => {
    const status = error.status ?? 500;
    const message = status === 404 ? 'Not found' : status >= 500 ? 'Server error' : error.message;
    sendError(response, status, message, error.headers);
  });
  stream.on('stream', (file) => {
    // Exactly the bytes announced: a file that shrank while it was sent (a build copied over
    // it) ends the connection, so that the client sees a cut answer, not a whole one. (Read
    // now: compression drops the header once it starts.)
    const announced = Number(response.getHeader('content-length'));
    file.once('end', () => {
      if (file.bytesRead < announced) {
        file.unpipe(response);
        response.destroy();
      }
    });
  });
  stream.pipe(response);
}

/**
 * Answers one request from the build in `dir`.
 * @param {string} dir
 * @param {import('http').IncomingMessage} request
 * @param {import('http').ServerResponse} response
 */
function answer(dir, request, response) {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  compress(request, response, () => {
    locate(dir, request.url ?? '/')
      .then(async (found) => {
        if (found.status !== 200) {
          sendError(response, found.status, found.message);
          return;
        }
        const md5 = HASHED.some((folder) => found.path.startsWith(folder))
          ? MD5_NAME.exec(found.path)?.[1]
          : undefined;
        if (md5 !== undefined) await checkHash(found.file, md5).catch(() => {});
        // The client may have gone meanwhile: open nothing for it.
        if (!response.destroyed) sendFound(found, request, response);
      })
      .catch((error) => sendError(response, 500, `Server error: ${error.code ?? error.message}`));
  });
}

/** The process's limit on open files (its soft limit), or null if it cannot be told. */
function handleLimit() {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((row) => row.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    if (Number.isInteger(soft)) return soft;
  } catch {
    // Not Linux: ask the shell, whose limit the process shares.
  }
  try {
    const soft = Number(execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim());
    return Number.isInteger(soft) ? soft : null;
  } catch {
    return null;
  }
}

/** Open files the process keeps for itself, beyond its connections and the files they send. */
const RESERVED_HANDLES = 64;

/**
 * Serves the build in `dir` (a folder, or a link to one) on `host`:`port` (0 picks a free
 * port). No handle outlives its connection: a pipelined request is answered, and its file
 * opened, only once the requests before it are answered, so a dropped connection leaves
 * nothing behind. Connections are capped below the open-file limit, two handles each (its
 * socket, the file it is sent); past the cap the longest idle connection gives way to a new
 * one, and only when none is idle is the new one answered 503.
 * @param {{ timeouts?: Partial<typeof DEFAULT_TIMEOUTS>,
 *   wrap?: (request: import('http').IncomingMessage, response: import('http').ServerResponse,
 *     serve: () => void) => void }} [options] wrap: answers each request in its turn instead,
 *   calling `serve` for the usual answer (the tests' faults, the benchmark's held fonts)
 * @returns {Promise<import('http').Server>} once it listens
 */
function serveBuild(dir, port, host = '127.0.0.1', options = {}) {
  const limits = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const fileLimit = handleLimit();
  const cap =
    fileLimit === null ? Infinity : Math.max(8, Math.floor((fileLimit - RESERVED_HANDLES) / 2));
  const wrap = options.wrap ?? ((request, response, serve) => serve());

  /** Each open connection: how many of its requests are being answered, and since when it is idle. */
  const connections = new Map();
  /** Closes the connection idle the longest; false if every one is busy. */
  const dropIdlest = () => {
    let idlest = null;
    for (const [socket, state] of connections) {
      if (state.busy === 0 && (idlest === null || state.idleSince < idlest[1].idleSince)) {
        idlest = [socket, state];
      }
    }
    if (idlest === null) return false;
    connections.delete(idlest[0]);
    idlest[0].destroy();
    return true;
  };

  const server = createServer(
    {
      headersTimeout: limits.headers,
      requestTimeout: limits.request,
      keepAliveTimeout: limits.keepAlive,
      // How often the headers and request timeouts are enforced.
      connectionsCheckingInterval: Math.min(1_000, limits.headers),
    },
    (request, response) => {
      const state = connections.get(request.socket);
      if (state === undefined || state.refused) {
        response.writeHead(503, {
          'retry-after': '1',
          connection: 'close',
          'cache-control': NO_CACHE,
        });
        response.end('Service unavailable: too many connections');
        return;
      }
      state.busy += 1;
      response.once('close', () => {
        state.busy -= 1;
        state.idleSince = Date.now();
      });
      const serve = () => {
        try {
          answer(dir, request, response);
        } catch (error) {
          sendError(response, 500, `Server error: ${error.code ?? error.message}`);
        }
      };
      // A pipelined request waits for its turn on the connection: until then its response has
      // no socket and would never hear that the connection went.
      const start = () => wrap(request, response, serve);
      if (response.socket) start();
      else response.once('socket', start);
    },
  );
  server.on('connection', (socket) => {
    const refused = connections.size >= cap && !dropIdlest();
    const now = Date.now();
    connections.set(socket, { busy: 0, idleSince: now, refused, moved: 0, movedAt: now });
    socket.once('close', () => connections.delete(socket));
  });
  // A connection over which nothing moves either way for `idle` is dropped, to the second.
  // (Node's own socket timeout lets a client that stopped reading hold on for up to twice as
  // long: it defers once while a write is pending.)
  const watch = setInterval(
    () => {
      const now = Date.now();
      for (const [socket, state] of connections) {
        const moved = socket.bytesRead + (socket.bytesWritten ?? 0);
        if (moved !== state.moved) {
          state.moved = moved;
          state.movedAt = now;
        } else if (now - state.movedAt >= limits.idle) {
          connections.delete(socket);
          socket.destroy();
        }
      }
    },
    Math.min(1_000, limits.idle / 4),
  );
  watch.unref();
  server.once('close', () => clearInterval(watch));
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      server.on('error', (error) => {
        // Out of open files all the same (other files of the process): idle connections give way.
        if (error.code === 'EMFILE' || error.code === 'ENFILE') {
          for (let i = 0; i < 16 && dropIdlest(); i++);
        } else {
          console.error(`static server: ${error.message}`);
        }
      });
      done(server);
    });
  });
}

module.exports = { serveBuild, contentType };
