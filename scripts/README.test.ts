/** @jest-environment node */
// scripts/README.md against the tree: the commands the project runs are the entry points its
// table lists, each listed file exists, and every file is named as the README says.
import { existsSync, readdirSync, readFileSync } from 'fs';
import { basename, dirname, join, relative } from 'path';

const ROOT = join(__dirname, '..');
const readme = readFileSync(join(__dirname, 'README.md'), 'utf8');
const listed = [...readme.matchAll(/^\| `([^`]+)`/gm)].map(([, file]) => file!).sort();

/** The files under scripts/, as paths from it; fixtures are data, not code. */
function files(dir = __dirname): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'fixtures' ? [] : files(path);
    return [relative(__dirname, path)];
  });
}
const all = files();
const isTest = (file: string) => /\.test\.tsx?$/.test(file);
const code = all.filter((file) => !isTest(file) && file !== 'README.md');

test('every script that npm or CI runs is an entry point of the table', () => {
  const scripts = Object.values(
    JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).scripts as Record<string, string>,
  );
  const ci = readFileSync(join(ROOT, '.ci', 'run'), 'utf8');
  const run = [...scripts, ci].flatMap((text) =>
    [...text.matchAll(/\bnode scripts\/(\S+)/g)].map(([, file]) => file!),
  );
  expect(run.length).toBeGreaterThan(0);
  expect(listed).toEqual(expect.arrayContaining(run));
});

test('every file the table names exists', () => {
  expect(listed.filter((file) => !existsSync(join(__dirname, file)))).toEqual([]);
});

// A one-word name is both; a hyphen marks an entry point, so a library never has one.
test('the entry points are kebab-case ES modules, but node-version.js', () => {
  const wrong = listed.filter((file) => !/^[a-z0-9]+(-[a-z0-9]+)*\.mjs$/.test(basename(file)));
  expect(wrong).toEqual(['dev/node-version.js']);
});

test('the libraries are snake_case', () => {
  const libraries = code.filter((file) => !listed.includes(file));
  expect(
    libraries.filter((file) => !/^[a-z0-9]+(_[a-z0-9]+)*\.(js|mjs|ts)$/.test(basename(file))),
  ).toEqual([]);
});

test('a test is named after a file beside it, or the README says what it checks', () => {
  const misnamed = all.filter(isTest).filter((file) => {
    const name = basename(file).replace(/\.test\.tsx?$/, '');
    const beside = readdirSync(join(__dirname, dirname(file)))
      .filter((other) => !isTest(other))
      .map((other) => other.replace(/\.[^.]+$/, ''));
    const after = beside.some((other) => name === other || name.startsWith(`${other}_`));
    return !after && !readme.includes(basename(file));
  });
  expect(misnamed).toEqual([]);
});
