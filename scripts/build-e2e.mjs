// Builds the web exports that the browser tests run against, into .test-build/ (never dist/,
// which is the deployable build):
//   browser-test/  the browser-test build (TRIVORA_BUILD=browser-test): test hooks, no worker
//   web/           the production build with its service worker, as `npm run build:web` makes it
//   web-next/      the same with a changed question file (its first three questions): the
//                  "next deployment" of the update tests, exported from a copy of the project
//   web-off/       the production build with the worker turned off (TRIVORA_SERVICE_WORKER=off)
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, '.test-build');
/** What the copy for the next build leaves out: builds, reports and the tests themselves. */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.expo',
  '.test-build',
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

function exportWeb(dir, { cwd = root, env = {}, clear = false } = {}) {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', dir];
  if (clear) args.push('--clear');
  run('npx', args, { cwd, env });
}

function addWorker(dir, setting = 'on') {
  const script = join(root, 'scripts', 'add-service-worker.mjs');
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
  rmSync(out, { recursive: true, force: true });
  const started = performance.now();

  exportWeb(join(out, 'browser-test'), { env: { TRIVORA_BUILD: 'browser-test' }, clear: true });
  console.log('.test-build/browser-test: the browser-test build');

  exportWeb(join(out, 'web'));
  addWorker(join(out, 'web'));
  console.log('.test-build/web: the production build');

  cpSync(join(out, 'web'), join(out, 'web-off'), { recursive: true });
  addWorker(join(out, 'web-off'), 'off');
  console.log('.test-build/web-off: the production build, worker turned off');

  const copy = nextProject();
  try {
    exportWeb(join(out, 'web-next'), { cwd: copy });
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
  addWorker(join(out, 'web-next'));
  console.log(
    `.test-build/web-next: the production build with ${NEXT_QUESTION_COUNT} questions (${((performance.now() - started) / 1000).toFixed(0)} s in all)`,
  );
}
