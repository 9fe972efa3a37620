/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { checkWebExport } from './web_export';

/**
 * The later text must turn up in some script other than the entry, so fixtures meant to be sound
 * in this respect carry it in a second file.
 */
const expected = { forbiddenTexts: ['__trivoraE2E'], laterTexts: ['Congratulation!'] };

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'web-export-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Uses the folder the checker reads. The names matter: a script starting with "index-" counts as
 * the entry.
 */
function write(scripts: Record<string, string>) {
  const folder = join(dir, '_expo', 'static', 'js', 'web');
  mkdirSync(folder, { recursive: true });
  for (const [name, code] of Object.entries(scripts)) writeFileSync(join(folder, name), code);
}

// The scripts are compiled but never run, so calls to undefined functions such as home() are fine.
// With the later text in the entry alone, just that is reported, because the search through all
// scripts is then skipped.
test.each<[string, Record<string, string>, string[]]>([
  [
    'a sound export',
    { 'index-1.js': 'home();', 'later_pages-2.js': 'say("Congratulation!");' },
    [],
  ],
  [
    'later pages in the entry script',
    { 'index-1.js': 'say("Congratulation!");' },
    ['the entry script holds "Congratulation!", which belongs to a later page'],
  ],
  [
    'a later page nowhere',
    { 'index-1.js': 'home();', 'later_pages-2.js': 'nothing();' },
    ['no script holds "Congratulation!"'],
  ],
  [
    'test hooks in a script',
    { 'index-1.js': 'globalThis.__trivoraE2E;', 'later_pages-2.js': '"Congratulation!"' },
    ['index-1.js holds "__trivoraE2E"'],
  ],
  [
    'a script cut short',
    { 'index-1.js': 'home(', 'later_pages-2.js': '"Congratulation!"' },
    [expect.stringMatching(/^index-1\.js does not compile/) as unknown as string],
  ],
  [
    'no entry script',
    { 'later_pages-2.js': '"Congratulation!"' },
    ['expected one entry script in _expo/static/js/web, found 0'],
  ],
])('%s', (_case, scripts, problems) => {
  write(scripts);
  // Compares the whole list, so an extra problem fails a case too.
  expect(checkWebExport(dir, expected)).toEqual(problems);
});

// Without write() the script folder does not exist, and the check ends there with a single
// problem.
test('an export without scripts', () => {
  expect(checkWebExport(dir, expected)).toEqual([`_expo/static/js/web is missing from ${dir}`]);
});
