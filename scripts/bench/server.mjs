// The benchmark's web server: the local static server (scripts/dev/static_server.js) that
// `npm run serve` and the browser tests use, text compressed as a production host sends it,
// and optionally some files held back for a while (a font host that hangs).
import staticServer from '../dev/static_server.js';

/**
 * Serves `root` on 127.0.0.1:`port`. `holdMs` with `hold` (a test on the URL path) keeps
 * matching requests waiting that long before they are answered. Resolves to the server,
 * whose `origin` is its address.
 */
export async function serveFolder(root, port, { hold = null, holdMs = 0 } = {}) {
  const waiting = new Set();
  let server;
  try {
    server = await staticServer.serveBuild(root, port, '127.0.0.1', {
      wrap: (request, response, serve) => {
        const path = new URL(request.url ?? '/', 'http://localhost').pathname;
        if (!hold?.(path)) {
          serve();
          return;
        }
        const timer = setTimeout(() => {
          waiting.delete(timer);
          serve();
        }, holdMs);
        waiting.add(timer);
      },
    });
  } catch (error) {
    throw error.code === 'EADDRINUSE'
      ? new Error(
          `port ${port} is in use: set BENCH_PORT to another first port, or leave it unset to pick free ones`,
        )
      : error;
  }
  const close = server.close.bind(server);
  server.close = (callback) => {
    for (const timer of waiting) clearTimeout(timer);
    server.closeAllConnections();
    return close(callback);
  };
  server.origin = `http://127.0.0.1:${port}`;
  return server;
}
