// Times the app's own `loadQuestions` in Node on large question files. The two service
// files are transpiled as they are; only the packaged asset store (which needs Expo's
// native modules) is replaced by a stub, and the call gets an in-memory store.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Relative to the project root. Nothing but these two files, the stub and a package.json is
 * written to the output folder, so another local module that the service loads at run time must be
 * added here or stubbed.
 */
const SOURCES = ['src/services/quiz_service.ts', 'src/services/quiz_model.ts'];
const STUB = `// Stands in for the packaged asset store, which needs Expo's native modules.
exports.packagedAssetStore = {
  loadString() {
    return Promise.reject(new Error('the benchmark passes its own store'));
  },
};
`;

/** Transpiles the service files (CommonJS) into `outDir`, mirroring their src/ layout. */
function transpile(projectRoot, outDir) {
  // Resolved from the project's package.json, so the project's own TypeScript is used wherever
  // this script sits.
  const ts = createRequire(join(projectRoot, 'package.json'))('typescript');
  // Wipes the caller's `workDir`, which must hold nothing worth keeping.
  rmSync(outDir, { recursive: true, force: true });
  for (const source of SOURCES) {
    const text = readFileSync(join(projectRoot, source), 'utf8');
    const { outputText, diagnostics } = ts.transpileModule(text, {
      fileName: source,
      reportDiagnostics: true,
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        isolatedModules: true,
        esModuleInterop: true,
      },
    });
    // Each file is transpiled alone, so syntax errors stop the run but type errors do not.
    if (diagnostics?.length) {
      const message = ts.flattenDiagnosticMessageText(diagnostics[0].messageText, '\n');
      throw new Error(`Cannot transpile ${source}: ${message}`);
    }
    // For example, src/services/quiz_model.ts becomes services/quiz_model.js under `outDir`.
    const target = join(outDir, source.replace(/^src\//, '').replace(/\.ts$/, '.js'));
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, outputText);
  }
  mkdirSync(join(outDir, 'platform'), { recursive: true });
  writeFileSync(join(outDir, 'platform', 'asset_store.js'), STUB);
  // Node reads a .js file by the nearest package.json; under a parent marked "module" the CommonJS
  // output would fail to load without this one.
  writeFileSync(join(outDir, 'package.json'), '{ "type": "commonjs" }\n');
  return join(outDir, 'services', 'quiz_service.js');
}

/** A question file of `count` questions with four options each, as the app ships it. */
export function questionFile(count, optionsPerQuestion = 4) {
  const questions = [];
  for (let i = 0; i < count; i++) {
    const options = [];
    for (let j = 0; j < optionsPerQuestion; j++)
      options.push(`Option ${j + 1} of question ${i + 1}`);
    // The right answer is also the first entry of `incorrect_answers`, so that list holds every
    // option.
    questions.push({
      question: `Question number ${i + 1}: which option is the right one?`,
      correct_answer: options[0],
      incorrect_answers: options,
    });
  }
  return JSON.stringify({ category: 'Benchmark', questions }, null, 2);
}

/** Runs in a child process started with --expose-gc, so every timed call starts clean. */
async function worker(modulePath, sizes, runs) {
  // `modulePath` must be absolute: a bare relative path would be looked up as a package.
  const { loadQuestions } = createRequire(import.meta.url)(modulePath);
  const results = [];
  for (const size of sizes) {
    const text = questionFile(size);
    const store = { loadString: async () => text };
    // Warm-up calls are run and checked but not recorded: with `runs` at 10, a size of 100,000
    // makes 12 calls and keeps the last 10, a smaller one makes 15.
    const warmups = size >= 100_000 ? 2 : 5;
    const times = [];
    for (let i = 0; i < warmups + runs; i++) {
      // Collects the previous call's garbage before the clock starts, so that its cost stays out
      // of the timing.
      globalThis.gc?.();
      const started = performance.now();
      const quiz = await loadQuestions(store);
      const elapsed = performance.now() - started;
      if (quiz.totalNumberOfQuestions !== size) {
        throw new Error(
          `loadQuestions built ${quiz.totalNumberOfQuestions} questions, not ${size}`,
        );
      }
      if (i >= warmups) times.push(elapsed);
    }
    results.push({ size, bytes: Buffer.byteLength(text), times });
  }
  // The parent parses all of stdout as JSON, so nothing else in this process may print there;
  // stderr is free for messages.
  process.stdout.write(JSON.stringify(results));
}

export async function benchLoadQuestions({ projectRoot, workDir, sizes, runs }) {
  const modulePath = transpile(projectRoot, workDir);
  const self = fileURLToPath(import.meta.url);
  const output = await new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--expose-gc', self, 'worker', modulePath, sizes.join(','), String(runs)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let text = '';
    child.stdout.on('data', (chunk) => (text += chunk));
    child.on('error', reject);
    // "close" comes after stdout has ended, so `text` is complete. A child killed by a signal
    // gives a null code and rejects too.
    child.on('close', (code) =>
      code === 0 ? resolve(text) : reject(new Error(`loadQuestions worker failed (exit ${code})`)),
    );
  });
  return JSON.parse(output);
}

// Node keeps --expose-gc out of `process.argv`, so "worker" is at index 2. The path check keeps a
// plain import from starting the worker.
if (process.argv[2] === 'worker' && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [, , , modulePath, sizes, runs] = process.argv;
  await worker(modulePath, sizes.split(',').map(Number), Number(runs));
}
