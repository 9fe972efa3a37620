/** @jest-environment node */
import { spawnSync } from 'child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkBuildSettings } = require('./build_settings.js');

// An empty object stands in for process.env, so settings in the shell that runs the tests have no
// effect.
test('the settings as unset pass', () => {
  expect(checkBuildSettings({})).toEqual({ error: null, warnings: [] });
});

// With the app's own parser: each setting's own message, naming it.
test.each([
  ['EXPO_PUBLIC_AD_FILL', 'maybe'],
  ['EXPO_PUBLIC_STORE_PAGE_URL', 'ftp://example.com/app'],
  ['EXPO_PUBLIC_PRIVACY_POLICY_URL', ' https://example.com/privacy'],
  ['EXPO_PUBLIC_INTERSTITIAL_PLACEMENT_ID', '12345'],
  ['EXPO_PUBLIC_AD_TESTING_ID', 'not-a-uuid'],
  ['EXPO_PUBLIC_AD_NETWORK', 'facebook'],
])('a malformed %s is refused, naming it', (name, value) => {
  const { error } = checkBuildSettings({ [name]: value });
  expect(error).toContain(name);
  // The message quotes the value as JSON does, which makes the leading space of the privacy
  // address visible.
  expect(error).toContain(JSON.stringify(value));
});

test('a setting the app never reads is a warning, not an error', () => {
  // The names are gathered from src/ as whole words, so EXPO_PUBLIC_AD_FILL there does not count
  // as EXPO_PUBLIC_AD_FIL.
  expect(checkBuildSettings({ EXPO_PUBLIC_AD_FIL: '0' })).toEqual({
    error: null,
    warnings: ['EXPO_PUBLIC_AD_FIL is set, but the app reads no such setting.'],
  });
});

describe('a parser module added beside the others', () => {
  const dir = mkdtempSync(join(tmpdir(), 'trivora-settings-'));
  // This module exports no readBuildSettings: its check runs as it loads, which covers the other
  // way a parser can refuse a setting.
  writeFileSync(
    join(dir, 'build_config_ads.ts'),
    `import { network } from './networks';
export const adNetwork: string = network(process.env.EXPO_PUBLIC_AD_NETWORK);`,
  );
  // The name does not match the parser pattern, so this file is reached through the relative
  // import above, which the sandbox's own require resolves to a .ts file.
  writeFileSync(
    join(dir, 'networks.ts'),
    `export function network(value: string | undefined): string {
  if (value === undefined || value === 'none' || value === 'stand-in') return value ?? 'none';
  throw new Error(\`EXPO_PUBLIC_AD_NETWORK must be "none" or "stand-in", got \${JSON.stringify(value)}\`);
}`,
  );
  // Starts like a parser's name but is left out by the .test. rule.
  writeFileSync(join(dir, 'build_config_ads.test.ts'), 'throw new Error("not a parser");');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('is checked with no change here', () => {
    // `dir` replaces src/platform as the place to look for parsers. Modules are cached for one
    // call, so the next call evaluates them again under its own environment.
    expect(checkBuildSettings({ EXPO_PUBLIC_AD_NETWORK: 'stand-in' }, dir).error).toBeNull();
    expect(checkBuildSettings({ EXPO_PUBLIC_AD_NETWORK: 'facebook' }, dir).error).toBe(
      'EXPO_PUBLIC_AD_NETWORK must be "none" or "stand-in", got "facebook"',
    );
  });
});

// Every bundle goes through metro.config.js, which checks the settings before Metro starts;
// npm start and npm run build:web check before they start Expo. Whichever reports, a
// malformed setting is one line, with no stack trace, and nothing is built.
describe('a malformed setting, under every command', () => {
  const out = mkdtempSync(join(tmpdir(), 'trivora-settings-run-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));
  // Gives the command, its arguments and the folder to inspect, which follow the case's name in
  // the table. npm start writes no build, so its row ends in null.
  const exportTo = (platform: string) => [
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', join(out, platform)],
    join(out, platform),
  ];

  test.each([
    ['expo export for android', ...exportTo('android')],
    ['expo export for ios', ...exportTo('ios')],
    ['expo export for the web', ...exportTo('web')],
    ['npm start', process.execPath, [join(__dirname, '../dev/start.mjs')], null],
    [
      'npm run build:web',
      process.execPath,
      [join(__dirname, 'build-web.mjs'), join(out, 'dist')],
      join(out, 'dist'),
    ],
  ] as [string, string, string[], string | null][])(
    '%s stops, saying so once',
    (_case, command, args, build) => {
      // If the test run inherited a digest of settings that had passed, it does not match once
      // this bad value is added, so the check still runs.
      const result = spawnSync(command, args, {
        cwd: join(__dirname, '../..'),
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_AD_TESTING_ID: 'not-a-uuid' },
        encoding: 'utf8',
      });
      const output = result.stderr + result.stdout;
      expect(result.status).not.toBe(0);
      // Two pieces mean the message was printed exactly once across both streams.
      expect(
        output.split('Malformed build setting: EXPO_PUBLIC_AD_TESTING_ID must be a UUID'),
      ).toHaveLength(2);
      // The m flag tests the start of each line, where a stack trace has its indented "at". The
      // error's ConfigError name is what keeps Expo from printing one.
      expect(output).not.toMatch(/^\s+at /m);
      // Expo makes the output folder first; nothing is written into it.
      if (build !== null) expect(existsSync(build) ? readdirSync(build) : []).toEqual([]);
    },
    60_000,
  );
});

// build:web and npm start check, then start Expo, whose metro.config.js checks again.
test('a setting the app never reads is named once, by the first check', () => {
  // The first check stores its digest in process.env, which the child inherits. metro.config.js
  // then finds the same digest for the same values and returns before printing the warning again.
  const checkThenExpo = `
    require('./scripts/build/build_settings.js').assertBuildSettings();
    require('child_process').spawnSync(process.execPath, ['-e', 'require("./metro.config.js")'], {
      stdio: 'inherit',
    });`;
  // Code given with -e resolves its relative paths from the working directory, so this has to run
  // in the project's root.
  const result = spawnSync(process.execPath, ['-e', checkThenExpo], {
    cwd: join(__dirname, '../..'),
    env: { ...process.env, EXPO_PUBLIC_AD_FIL: '0' },
    encoding: 'utf8',
  });
  expect(result.status).toBe(0);
  expect(result.stderr.split('EXPO_PUBLIC_AD_FIL is set')).toHaveLength(2);
}, 60_000);
