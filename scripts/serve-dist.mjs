// Serves the exported web build (dist/) on localhost for the browser tests and the
// benchmark. Unknown paths fall back to index.html, as a single-page host would.
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';

import staticSite from './static_site.js';

export function serveDist(root, port, host = '127.0.0.1') {
  const server = createServer((request, response) => staticSite.serveFrom(root, request, response));
  return new Promise((done) => server.listen(port, host, () => done(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 4173);
  const root = process.argv[2] ?? 'dist';
  if (!existsSync(join(root, 'index.html'))) {
    console.error(`No web build in ${root}/: run "npm run build:web" first.`);
    process.exit(1);
  }
  await serveDist(root, port);
  console.log(`Serving ${root}/ on http://127.0.0.1:${port}`);
}
