// Builds the web exports that the browser tests run against, into test-builds/ (never dist/,
// which is the deployable build):
//   web-e2e/      the browser-test build (TRIVORA_BUILD=browser-test): test hooks, no worker
//   web-sw/       the production build with its service worker, as `npm run build:web` makes it
//   web-sw-next/  the same with a changed question file (its first three questions): the
//                 "next deployment" of the update tests, exported from a copy of the project
//   web-sw-off/   the production build with the worker turned off (TRIVORA_SERVICE_WORKER=off)
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, 'test-builds');
const FOLDERS = ['web-e2e', 'web-sw', 'web-sw-next', 'web-sw-off'];
/** What the copy for the next build leaves out: builds, reports and the tests themselves. */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.expo',
  'test-builds',
  '.test-report',
  'dist',
  'bench-results',
  'coverage',
  'test-results',
  'playwright-report',
  '.explore',
  'e2e',
  'android',
  'ios',
]);
const NEXT_QUESTION_COUNT = 3;

function run(command, args, { cwd = root, env = {} } = {}) {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})`);
  }
  return result.stdout;
}

/** An export as `npm run build:web` makes it, its first frame drawn in (no worker yet). */
function exportWeb(dir, { cwd = root, env = {}, clear = false } = {}) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', dir];
  if (clear) args.push('--clear');
  run('npx', args, { cwd, env });
  run(process.execPath, [join(root, 'scripts', 'build', 'prerender-web.mjs'), dir]);
}

function addWorker(dir, setting = 'on') {
  const script = join(root, 'scripts', 'build', 'add-service-worker.mjs');
  const env = { TRIVORA_SERVICE_WORKER: setting };
  process.stdout.write(run(process.execPath, [script, dir], { env }));
}

/** A copy of the project whose question file holds only its first questions. */
function nextProject() {
  const copy = mkdtempSync(join(tmpdir(), 'trivora-next-'));
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => !NOT_COPIED.has(source.slice(root.length + 1).split('/')[0]),
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  const questionFile = join(copy, 'assets', 'qa.json');
  const file = JSON.parse(readFileSync(questionFile, 'utf8'));
  if (file.questions.length <= NEXT_QUESTION_COUNT) {
    throw new Error(`assets/qa.json needs more than ${NEXT_QUESTION_COUNT} questions`);
  }
  file.questions = file.questions.slice(0, NEXT_QUESTION_COUNT);
  writeFileSync(questionFile, `${JSON.stringify(file, null, 2)}\n`);
  return copy;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const folder of FOLDERS) rmSync(join(out, folder), { recursive: true, force: true });
  const started = performance.now();

  exportWeb(join(out, 'web-e2e'), { env: { TRIVORA_BUILD: 'browser-test' } });
  console.log('test-builds/web-e2e: the browser-test build');

  exportWeb(join(out, 'web-sw'));
  addWorker(join(out, 'web-sw'));
  console.log('test-builds/web-sw: the production build');

  cpSync(join(out, 'web-sw'), join(out, 'web-sw-off'), { recursive: true });
  addWorker(join(out, 'web-sw-off'), 'off');
  console.log('test-builds/web-sw-off: the production build, worker turned off');

  const copy = nextProject();
  try {
    exportWeb(join(out, 'web-sw-next'), { cwd: copy });
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
  addWorker(join(out, 'web-sw-next'));
  console.log(
    `test-builds/web-sw-next: the production build with ${NEXT_QUESTION_COUNT} questions (${((performance.now() - started) / 1000).toFixed(0)} s in all)`,
  );
}
