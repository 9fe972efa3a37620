/** @jest-environment node */
import { readFileSync } from 'fs';
import { join } from 'path';

import { refusal, satisfies } from './node_version';

const pkg = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8'));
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
    const nvmrc = readFileSync(join(__dirname, '..', '.nvmrc'), 'utf8').trim();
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
