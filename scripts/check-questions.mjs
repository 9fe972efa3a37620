// Checks the packaged question file (or the file given as the first argument).
// Usage: node scripts/check-questions.mjs [path]
// Errors fail the check; warnings are printed and let it pass.
import { readFileSync } from 'node:fs';

import questionCheck from './question_check.js';

const path = process.argv[2] ?? 'assets/qa.json';

let text;
try {
  text = readFileSync(path, 'utf8');
} catch (error) {
  console.error(`${path}: cannot be read: ${error.message}`);
  process.exit(1);
}

const { count, errors, warnings } = questionCheck.checkQuestionFile(text);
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
