// Times the question import (scripts/questions/import-questions.mjs) on a generated pack in
// the Open Trivia Database's shape, in a child process of its own, and reads that process's
// peak memory (its maximum resident set) as it exits.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A downloaded pack of `count` HTML-encoded questions, three wrong answers each. */
export function opentdbPack(count) {
  const results = [];
  for (let i = 0; i < count; i++) {
    const n = i + 1;
    results.push({
      type: 'multiple',
      difficulty: 'medium',
      category: 'Benchmark &amp; Tests',
      question: `Question number ${n}: which of these is &quot;the right one&quot;?`,
      correct_answer: `Right answer ${n}`,
      incorrect_answers: [`Wrong answer ${n}a`, `Wrong answer ${n}b`, `Wrong answer ${n}c`],
    });
  }
  return JSON.stringify({ response_code: 0, results });
}

// Loaded into the import with --require: writes the process's peak memory when it exits.
const PEAK = `process.on('exit', () => {
  require('fs').writeFileSync(process.env.BENCH_PEAK_FILE, String(process.resourceUsage().maxRSS * 1024));
});
`;

export async function benchImport({ projectRoot, workDir, count }) {
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  const pack = join(workDir, 'pack.json');
  const peakFile = join(workDir, 'peak');
  const hook = join(workDir, 'peak.cjs');
  writeFileSync(pack, opentdbPack(count));
  writeFileSync(hook, PEAK);
  const started = performance.now();
  const { code, output } = await new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--require',
        hook,
        join(projectRoot, 'scripts/questions/import-questions.mjs'),
        pack,
        '--out',
        join(workDir, 'qa.json'),
        '--shuffle-seed',
        '1',
      ],
      { env: { ...process.env, BENCH_PEAK_FILE: peakFile }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let text = '';
    child.stdout.on('data', (chunk) => (text += chunk));
    child.stderr.on('data', (chunk) => (text += chunk));
    child.on('error', reject);
    child.on('close', (exit) => resolve({ code: exit, output: text }));
  });
  const seconds = (performance.now() - started) / 1000;
  if (code !== 0) throw new Error(`the import failed (exit ${code}): ${output.trim().slice(-300)}`);
  if (!output.includes(`${count} questions`)) {
    throw new Error(`the import did not write ${count} questions: ${output.trim().slice(-300)}`);
  }
  const peakBytes = Number(readFileSync(peakFile, 'utf8'));
  return { count, seconds, peakBytes, packBytes: statSync(pack).size };
}
