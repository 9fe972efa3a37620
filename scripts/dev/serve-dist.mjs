// Serves an exported web build on localhost: dist/, or the folder given as the first
// argument (the browser tests serve test-builds/web-e2e/). PORT sets the port (0 picks a
// free one, which the line it prints names).
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import staticServer from './static_server.js';

/** Serves the build in `root` on `port` (0 picks a free one). */
export const serveDist = (root, port, host) => staticServer.serveBuild(root, port, host);

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 4173);
  const root = process.argv[2] ?? 'dist';
  if (!existsSync(join(root, 'index.html'))) {
    console.error(`No web build in ${root}/: export one first (npm run build:web makes dist/).`);
    process.exit(1);
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT is ${JSON.stringify(process.env.PORT)}, not a port number.`);
    process.exit(1);
  }
  try {
    const server = await serveDist(root, port);
    console.log(`Serving ${root}/ on http://127.0.0.1:${server.address().port}`);
  } catch (error) {
    console.error(
      error.code === 'EADDRINUSE'
        ? `Port ${port} is taken by another server: stop it, or set PORT to another port.`
        : `Could not serve ${root}/ on port ${port}: ${error.message}`,
    );
    process.exit(1);
  }
}
