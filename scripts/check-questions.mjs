// Checks the packaged question file (or the file given as the first argument).
// Usage: node scripts/check-questions.mjs [path]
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

const { count, problems } = questionCheck.checkQuestionFile(text);
if (problems.length > 0) {
  for (const problem of problems) console.error(`${path}: ${problem}`);
  process.exit(1);
}
console.log(`${path}: ${count} questions OK`);
