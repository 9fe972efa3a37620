// `npm run build:web`: exports the web build, draws its first frame into index.html
// (prerender-web.mjs) and adds its service worker in a folder beside
// dist/, and puts it in dist/'s place only once both steps have succeeded. A build that
// fails (a malformed setting, an export error, a worker that cannot be written) leaves the
// last good build in dist/ as it was.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { assertBuildSettings } = require('./build_settings.js');

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

function run(command, args) {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  return result.status === 0;
}

/** Leftovers of this script beside `dist` from an earlier run that was killed. */
function removeLeftovers(parent, name) {
  for (const entry of readdirSync(parent)) {
    if (entry.startsWith(`${name}.new-`) || entry.startsWith(`${name}.old-`)) {
      rmSync(join(parent, entry), { recursive: true, force: true });
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = resolve(ROOT, process.argv[2] ?? 'dist');
  const parent = dirname(dist);
  const name = basename(dist);
  const kept = existsSync(dist) ? `${name}/ still holds the last good build.` : '';
  try {
    assertBuildSettings();
  } catch (error) {
    console.error(`${error.message}\nNothing was built. ${kept}`.trim());
    process.exit(1);
  }
  removeLeftovers(parent, name);
  const fresh = mkdtempSync(join(parent, `${name}.new-`));
  const fail = (what) => {
    rmSync(fresh, { recursive: true, force: true });
    console.error(`build:web: ${what} failed. ${kept}`.trim());
    process.exit(1);
  };
  for (const signal of ['SIGINT', 'SIGTERM'])
    process.on(signal, () => fail('the build was stopped:'));

  if (!run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', fresh])) {
    fail('the export');
  }
  // The first frame goes into index.html before the worker precaches it.
  if (!run(process.execPath, [join(ROOT, 'scripts', 'build', 'prerender-web.mjs'), fresh])) {
    fail('drawing the first frame');
  }
  if (!run(process.execPath, [join(ROOT, 'scripts', 'build', 'add-service-worker.mjs'), fresh])) {
    fail('adding the service worker');
  }
  // Two renames on one file system: dist/ is never missing for longer than between them.
  const old = join(parent, `${name}.old-${fresh.slice(-6)}`);
  if (existsSync(dist)) renameSync(dist, old);
  try {
    renameSync(fresh, dist);
  } catch (error) {
    if (existsSync(old)) renameSync(old, dist);
    fail(`replacing ${name}/ (${error.message})`);
  }
  rmSync(old, { recursive: true, force: true });
  console.log(`build:web: ${name}/ holds the new build.`);
}
