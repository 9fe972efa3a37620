/** @jest-environment node */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { commit, removeLeftovers, stage } from './write_files';

const folder = () => mkdtempSync(join(tmpdir(), 'write-'));

test('replaces each file whole and leaves nothing else behind', () => {
  const dir = folder();
  writeFileSync(join(dir, 'qa.json'), 'old');
  commit(
    stage([
      { path: join(dir, 'credits.md'), text: 'credits' },
      { path: join(dir, 'qa.json'), text: 'new' },
    ]),
  );
  expect(readdirSync(dir).sort()).toEqual(['credits.md', 'qa.json']);
  expect(readFileSync(join(dir, 'qa.json'), 'utf8')).toBe('new');
});

test('a rename that fails leaves that target as it was and no temporary file', () => {
  const dir = folder();
  // A folder with something in it cannot be renamed over.
  mkdirSync(join(dir, 'qa.json'));
  writeFileSync(join(dir, 'qa.json', 'keep'), 'kept');
  const staged = stage([{ path: join(dir, 'qa.json'), text: 'new' }]);
  expect(readdirSync(dir)).toHaveLength(2);

  expect(() => commit(staged)).toThrow(
    expect.objectContaining({ target: join(dir, 'qa.json'), replaced: [] }),
  );
  expect(readdirSync(dir)).toEqual(['qa.json']);
  expect(readFileSync(join(dir, 'qa.json', 'keep'), 'utf8')).toBe('kept');
});

test('a write that fails removes the files staged before it', () => {
  const dir = folder();
  expect(() =>
    stage([
      { path: join(dir, 'credits.md'), text: 'credits' },
      { path: join(dir, 'missing', 'qa.json'), text: 'new' },
    ]),
  ).toThrow(/ENOENT/);
  expect(readdirSync(dir)).toEqual([]);
});

test('leftovers of a stopped run are removed; those of a running one, and other files, are not', () => {
  const dir = folder();
  const names = [
    '.qa.json.4194305.0badc0de.tmp', // no such process
    `.qa.json.${process.ppid}.0badc0de.tmp`, // still running
    '.qa.json.backup',
    '.other.json.4194305.0badc0de.tmp',
  ];
  for (const name of names) writeFileSync(join(dir, name), '{');
  expect(removeLeftovers(join(dir, 'qa.json'))).toEqual([join(dir, names[0] ?? '')]);
  expect(readdirSync(dir).sort()).toEqual(names.slice(1).sort());
});
