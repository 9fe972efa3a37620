// Adds up the unit, browser and bundle test results into one closing line, and names the
// stages that left no report: npm test stops at the first stage that fails, so a failure
// of the unit tests means the browser and bundle tests never ran.
import { existsSync, readFileSync } from 'node:fs';

const stages = [
  ['unit tests', '.test-report/jest.json', (r) => [r.numPassedTests, r.numFailedTests]],
  [
    'browser tests',
    '.test-report/playwright.json',
    ({ stats }) => [stats.expected + stats.flaky, stats.unexpected],
  ],
  ['bundle tests', '.test-report/bundles.json', (r) => [r.passed, r.failed]],
];

let passed = 0;
let failed = 0;
const parts = [];
const notRun = [];
for (const [name, file, count] of stages) {
  if (!existsSync(file)) {
    notRun.push(name);
    continue;
  }
  const [p, f] = count(JSON.parse(readFileSync(file, 'utf8')));
  passed += p;
  failed += f;
  parts.push(`${name} ${p} passed${f > 0 ? `, ${f} failed` : ''}`);
}

console.log(`${passed} passed, ${failed} failed (${parts.join('; ') || 'no reports'})`);
if (notRun.length > 0) console.log(`Not run: ${notRun.join(', ')}.`);
