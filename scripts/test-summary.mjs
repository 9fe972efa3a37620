// Adds up the unit, bundle and browser test results into one closing line.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;

const jest = '.test-report/jest.json';
if (existsSync(jest)) {
  const report = JSON.parse(readFileSync(jest, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
}

const bundles = '.test-report/bundles.json';
if (existsSync(bundles)) {
  const report = JSON.parse(readFileSync(bundles, 'utf8'));
  passed += report.passed;
  failed += report.failed;
}

const playwright = '.test-report/playwright.json';
if (existsSync(playwright)) {
  const { stats } = JSON.parse(readFileSync(playwright, 'utf8'));
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected;
}

console.log(`${passed} passed, ${failed} failed`);
