/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { installRefusal, refusal, satisfies } from './node-version';

const pkg = JSON.parse(readFileSync(join(__dirname, '..', '..', 'package.json'), 'utf8'));
const reactNative = JSON.parse(readFileSync(require.resolve('react-native/package.json'), 'utf8'));

describe("package.json's Node.js range", () => {
  const range: string = pkg.engines.node;

  test.each([
    ['v18.20.4', false], // Debian 12's nodejs
    ['v20.19.3', false],
    ['v20.19.4', true],
    ['v20.20.2', true],
    ['v21.7.0', false],
    ['v22.12.0', false],
    ['v22.13.0', true],
    ['v24.3.0', true],
    ['v26.0.0', true],
  ])('takes %s: %s', (version, taken) => {
    expect(satisfies(version, range)).toBe(taken);
  });

  test("is React Native's own, so the check stops nothing that React Native runs on", () => {
    expect(range).toBe(reactNative.engines.node);
  });

  test('is where .nvmrc points', () => {
    const nvmrc = readFileSync(join(__dirname, '..', '..', '.nvmrc'), 'utf8').trim();
    expect(satisfies(`v${nvmrc}`, range)).toBe(true);
  });
});

test('a refusal names both versions and how to get a newer one', () => {
  expect(refusal('v18.20.4', '^20.19.4 || >=22.13.0')).toMatch(
    /needs Node.js \^20.19.4 \|\| >=22.13.0 .*this is Node.js v18.20.4[^]*nvm install/,
  );
  expect(refusal('v20.20.2', '^20.19.4')).toBeNull();
});

test.each(['~20.19.4', '20.x', '>20'])('refuses to guess at the range %s', (range) => {
  expect(() => satisfies('v20.20.2', range)).toThrow(/Cannot read the Node.js range/);
});

describe('the packages installed', () => {
  type Entry = { version: string; optional?: boolean };
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** A checkout whose package.json asks for `asked`; `installed` undefined: no node_modules. */
  function checkout(
    asked: Record<string, string>,
    locked: Record<string, Entry>,
    installed?: Record<string, Entry> | null,
  ): string {
    const dir = mkdtempSync(join(tmpdir(), 'trivora-install-'));
    dirs.push(dir);
    const packages = (entries: Record<string, Entry>) =>
      Object.fromEntries(Object.entries(entries).map(([name, e]) => [`node_modules/${name}`, e]));
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ dependencies: asked }));
    const root = { dependencies: { 'left-pad': '^1.3.0' } };
    writeFileSync(
      join(dir, 'package-lock.json'),
      JSON.stringify({ lockfileVersion: 3, packages: { '': root, ...packages(locked) } }),
    );
    if (installed !== undefined) mkdirSync(join(dir, 'node_modules'));
    if (installed) {
      writeFileSync(
        join(dir, 'node_modules', '.package-lock.json'),
        JSON.stringify({ lockfileVersion: 3, packages: packages(installed) }),
      );
    }
    return dir;
  }

  const asked = { 'left-pad': '^1.3.0' };
  const locked = {
    'left-pad': { version: '1.3.1' },
    'right-pad': { version: '2.0.0' },
    fsevents: { version: '2.3.3', optional: true },
  };
  const all = { 'left-pad': { version: '1.3.1' }, 'right-pad': { version: '2.0.0' } };

  test.each([
    ['as locked', asked, { ...all, fsevents: locked.fsevents }, null],
    ['as locked, an optional package of another platform left out', asked, all, null],
    [
      'before npm install',
      asked,
      undefined,
      "This checkout's packages are not installed: run npm install first.",
    ],
    [
      'by something other than npm',
      asked,
      null,
      'node_modules/ holds no record of an npm install (node_modules/.package-lock.json): run npm install first.',
    ],
    [
      'before a pull raised a version',
      asked,
      { ...all, 'left-pad': { version: '1.3.0' } },
      'node_modules/ is older than package-lock.json (left-pad 1.3.0 installed, 1.3.1 locked): run npm install first.',
    ],
    [
      'before a pull added packages',
      asked,
      { 'left-pad': { version: '1.3.0' } },
      'node_modules/ is older than package-lock.json (left-pad 1.3.0 installed, 1.3.1 locked; and 1 more): run npm install first.',
    ],
    [
      'after package.json was edited by hand',
      { 'left-pad': '^1.4.0' },
      all,
      'package.json asks for other packages than package-lock.json (left-pad ^1.4.0 in package.json): run npm install first.',
    ],
  ] as const)('%s', (_case, packageJson, installed, message) => {
    expect(installRefusal(checkout(packageJson, locked, installed))).toBe(message);
  });
});
