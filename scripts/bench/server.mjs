// The benchmark's web server: a folder served from memory, text compressed with gzip as a
// production host would send it, and optionally some files held back for a while (a font
// host that hangs). Unknown paths fall back to index.html, as a single-page host would.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
// Already compressed formats go as they are.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.txt', '.svg', '.ico', '.ttf']);

function filesUnder(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/** Every file of `root` in memory, keyed by its URL path, with its gzip form where it helps. */
function load(root) {
  const files = new Map();
  for (const path of filesUnder(root)) {
    const body = readFileSync(path);
    const ext = extname(path).toLowerCase();
    const gzip = COMPRESSIBLE.has(ext) ? gzipSync(body, { level: 6 }) : null;
    const url = `/${relative(root, path).split(sep).join('/')}`;
    files.set(url, {
      body,
      gzip: gzip && gzip.length < body.length ? gzip : null,
      type: TYPES[ext] ?? 'application/octet-stream',
    });
  }
  return files;
}

/**
 * Serves `root` on 127.0.0.1:`port`. `holdMs` with `hold` (a test on the URL path) keeps
 * matching requests waiting that long before they are answered. Resolves to the server,
 * whose `origin` is its address.
 */
export function serveFolder(root, port, { hold = null, holdMs = 0 } = {}) {
  const files = load(root);
  const index = files.get('/index.html');
  const waiting = new Set();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = files.get(path) ?? files.get(`${path.replace(/\/$/, '')}/index.html`) ?? index;
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    const send = () => {
      waiting.delete(timer);
      const gzip = file.gzip !== null && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
      const body = gzip ? file.gzip : file.body;
      response.writeHead(200, {
        'content-type': file.type,
        'content-length': body.length,
        'cache-control': 'no-store',
        vary: 'accept-encoding',
        'access-control-allow-origin': '*',
        ...(gzip ? { 'content-encoding': 'gzip' } : {}),
      });
      response.end(request.method === 'HEAD' ? undefined : body);
    };
    const timer = hold?.(path) ? setTimeout(send, holdMs) : null;
    if (timer === null) send();
    else waiting.add(timer);
  });
  server.keepAliveTimeout = 5000;
  const close = server.close.bind(server);
  server.close = (callback) => {
    for (const timer of waiting) clearTimeout(timer);
    server.closeAllConnections?.();
    return close(callback);
  };
  return new Promise((resolve, reject) => {
    server.once('error', (error) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`port ${port} is in use: the benchmark serves on ports 4470–4479`)
          : error,
      ),
    );
    server.listen(port, '127.0.0.1', () => {
      server.origin = `http://127.0.0.1:${port}`;
      resolve(server);
    });
  });
}
