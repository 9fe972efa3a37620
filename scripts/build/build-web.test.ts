/** @jest-environment node */
// npm run build:web replaces dist/ only with a build that was exported and given its worker.
import { spawnSync } from 'child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

/**
 * dist/ gets a parent of its own because build-web.mjs makes its dist.new- and dist.old- folders
 * beside it. Listing the parent then shows whether one was left behind.
 */
const parent = mkdtempSync(join(tmpdir(), 'trivora-build-web-'));
const dist = join(parent, 'dist');
const LAST_GOOD = '<!doctype html><title>the last good build</title>';

beforeAll(() => {
  mkdirSync(dist);
  writeFileSync(join(dist, 'index.html'), LAST_GOOD);
});
afterAll(() => rmSync(parent, { recursive: true, force: true }));

/**
 * `dist` is an absolute path, which the script's resolve keeps as it is, so the project's own
 * dist/ is not touched.
 */
function build(env: Record<string, string>) {
  const result = spawnSync(process.execPath, [join(__dirname, 'build-web.mjs'), dist], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  return { status: result.status, output: result.stdout + result.stderr };
}

test.each([
  [
    'a malformed build setting, before anything is exported',
    { EXPO_PUBLIC_AD_FILL: 'maybe' },
    'EXPO_PUBLIC_AD_FILL must be',
  ],
  [
    'a service worker step that fails after the export',
    { TRIVORA_SERVICE_WORKER: 'sometimes' },
    'TRIVORA_SERVICE_WORKER must be',
  ],
])(
  'a build stopped by %s leaves the last good build',
  (_case, env, message) => {
    const { status, output } = build(env);
    expect(status).not.toBe(0);
    expect(output).toContain(message);
    expect(output).toContain('dist/ still holds the last good build');
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(LAST_GOOD);
    // The bad ad setting stops the script before it makes a fresh folder; the bad worker setting
    // stops it afterwards, and `fail` must then remove that folder.
    expect(readdirSync(parent)).toEqual(['dist']);
  },
  180_000,
);

test('a build that succeeds takes the place of the last one', () => {
  const { status, output } = build({});
  // Checked before the status, so that a failed build shows its output and not just a number.
  expect(output).toContain('dist/ holds the new build');
  expect(status).toBe(0);
  expect(readFileSync(join(dist, 'index.html'), 'utf8')).toContain('trivora-service-worker');
  expect(readdirSync(dist)).toContain('sw.js');
  expect(readdirSync(parent)).toEqual(['dist']);
}, 180_000);
