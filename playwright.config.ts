import { defineConfig } from '@playwright/test';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('./scripts/find-chromium.js');

// Other ports let two checkouts run their browser tests side by side. The production
// build's servers take the next ports up unless told otherwise.
const PORT = Number(process.env.E2E_PORT ?? 4173);
const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? PORT + 7);

// The builds come from scripts/build-e2e.mjs (npm run test:e2e), in test-builds/, apart from
// the deployable dist/.
const server = (folder: string, port: number) => ({
  command: `node scripts/serve-dist.mjs test-builds/${folder}`,
  url: `http://127.0.0.1:${port}`,
  env: { PORT: String(port) },
  reuseExistingServer: !process.env.CI,
});

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: '.test-report/playwright-output',
  // Snapshots are named without the project, as they were before there were two.
  snapshotPathTemplate:
    '{testDir}/{testFileDir}/{testFileName}-snapshots/{arg}{-snapshotSuffix}{ext}',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  timeout: 60_000,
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
