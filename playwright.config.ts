import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('./scripts/dev/find_chromium.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { freePortRun, takenPorts } = require('./scripts/dev/free_ports.js');

const WORKERS = process.env.CI ? 6 : Math.max(1, Math.floor(availableParallelism() / 2));

// The tests start every server they use, on ports of their own, and never run against one
// they did not start: a server already on a port is some other build. Without E2E_PORT a
// free run of ports is picked, once, in the runner; the workers inherit it through the
// environment. The production build's server and the update tests' sites (one a worker)
// take the next ports up unless told otherwise.
const isWorker = process.env.TEST_WORKER_INDEX !== undefined;
if (!isWorker && process.env.E2E_PORT === undefined) {
  process.env.E2E_PORT = String(freePortRun(8 + WORKERS));
}
const PORT = Number(process.env.E2E_PORT);
const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? PORT + 7);
const SITE_PORT = Number(process.env.E2E_SITE_PORT ?? PORT + 8);
if (!isWorker) {
  const wanted: [string, number][] = [
    ['E2E_PORT', PORT],
    ['E2E_WEB_PORT', WEB_PORT],
    ...Array.from({ length: WORKERS }, (_, n): [string, number] => [
      `E2E_SITE_PORT + ${n}`,
      SITE_PORT + n,
    ]),
  ];
  for (const [name, port] of wanted) {
    if (!Number.isInteger(port) || port <= 0 || port > 65535) {
      throw new Error(`${name} is ${port}, not a port number`);
    }
  }
  const taken: number[] = takenPorts(wanted.map(([, port]) => port));
  if (taken.length > 0) {
    const names = wanted.filter(([, port]) => taken.includes(port)).map(([n, p]) => `${p} (${n})`);
    console.error(
      `The browser tests need servers of their own, but something already listens on port ${names.join(', ')}. ` +
        'Stop it, or set E2E_PORT to another first port (or leave E2E_PORT unset to pick free ones).',
    );
    process.exit(1);
  }
}

// The builds come from scripts/build/build-e2e.mjs (npm run test:e2e), in test-builds/, apart from
// the deployable dist/.
const server = (folder: string, port: number) => ({
  command: `node scripts/dev/serve-dist.mjs test-builds/${folder}`,
  url: `http://127.0.0.1:${port}`,
  env: { PORT: String(port) },
  reuseExistingServer: false,
});

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: '.test-report/playwright-output',
  // Snapshots are named without the project, as they were before there were two.
  snapshotPathTemplate:
    '{testDir}/{testFileDir}/{testFileName}-snapshots/{arg}{-snapshotSuffix}{ext}',
  fullyParallel: true,
  workers: WORKERS,
  retries: 0,
  // A guard against a hang: no test measures speed by it.
  timeout: 120_000,
  // How long an expectation waits for what it expects: a page that comes up in a second
  // here has taken over five (Playwright's default) on a busy machine.
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: '.test-report/playwright.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
  },
  projects: [
    {
      // The browser-test build: test hooks on, no service worker.
      name: 'browser-test',
      testIgnore: 'production/**',
      use: { baseURL: `http://127.0.0.1:${PORT}` },
    },
    {
      // The production build as it is deployed, with its service worker.
      name: 'production',
      testMatch: 'production/**/*.e2e.ts',
      use: { baseURL: `http://127.0.0.1:${WEB_PORT}` },
    },
  ],
  webServer: [server('web-e2e', PORT), server('web-sw', WEB_PORT)],
});
