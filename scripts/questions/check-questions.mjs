// Checks the packaged question file (or the file given as the first argument).
// Usage: node scripts/questions/check-questions.mjs [path]
// Errors fail the check; warnings are printed and let it pass.
import { readFileSync, statSync } from 'node:fs';

import { MAX_FILE_BYTES } from '../build/add-service-worker.mjs';
import questionCheck from './check.js';

const path = process.argv[2] ?? 'assets/qa.json';

// Whatever goes wrong is told in one line, naming the file.
for (const event of ['uncaughtException', 'unhandledRejection']) {
  process.on(event, (error) => {
    console.error(`${path}: cannot be checked: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}

let bytes;
try {
  // A folder or a device is named as such rather than read (/dev/zero never ends).
  const stats = statSync(path);
  if (stats.isDirectory()) throw new Error('it is a folder, not a question file');
  if (!stats.isFile() && !stats.isFIFO()) throw new Error('it is not a regular file');
  bytes = readFileSync(path);
} catch (error) {
  console.error(`${path}: cannot be read: ${error.message}`);
  process.exit(1);
}

const { count, errors, warnings } = questionCheck.checkQuestionBytes(bytes, {
  maxBytes: MAX_FILE_BYTES,
});
for (const problem of errors) console.error(`${path}: error: ${problem}`);
for (const problem of warnings) console.error(`${path}: warning: ${problem}`);

const plural = (n, word) => `${n} ${word}${n === 1 ? '' : 's'}`;
const warned = warnings.length > 0 ? `, ${plural(warnings.length, 'warning')}` : '';
if (errors.length > 0) {
  console.error(
    `${path}: ${plural(count, 'question')}, ${plural(errors.length, 'error')}${warned}`,
  );
  process.exit(1);
}
console.log(`${path}: ${plural(count, 'question')} OK${warned}`);
