// Exports the production builds, each into test-builds/<platform>/ (dist/ is the web build's
// alone), and checks each. The phones: compiled, the question file shipped beside it as a
// raw asset, no browser-test hook in it. The web: no browser-test hook or double in any
// script, whatever Metro's cache holds from the browser-test build just before (npm test
// runs this after it, and nothing is cleared), and the pages after the home page in a
// script of their own. Writes .test-report/bundles.json for the test summary.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import nativeExport from './native_export.js';
import webExport from './web_export.js';

const PLATFORMS = ['android', 'ios', 'web'];
const QUESTIONS = 'assets/qa.json';

const require = createRequire(import.meta.url);

/** The bytecode version of the Hermes that React Native ships, which the app runs. */
function hermesBytecodeVersion() {
  const fromReactNative = createRequire(require.resolve('react-native/package.json'));
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  if (!folder) throw new Error(`No Hermes compiler for ${process.platform}`);
  const hermesc = join(
    dirname(fromReactNative.resolve('hermes-compiler/package.json')),
    'hermesc',
    folder,
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
  const version = /HBC bytecode version: (\d+)/.exec(
    execFileSync(hermesc, ['-version'], { encoding: 'utf8' }),
  )?.[1];
  if (!version) throw new Error(`${hermesc} -version names no bytecode version`);
  return Number(version);
}

const questionFile = readFileSync(QUESTIONS);
const expected = {
  bytecodeVersion: hermesBytecodeVersion(),
  rawAssets: [
    {
      name: QUESTIONS,
      contents: questionFile,
      texts: JSON.parse(questionFile.toString('utf8')).questions.map((q) => q.question),
    },
  ],
  forbiddenTexts: ['__trivoraE2E'],
  // The phones have the fonts built in (expo-font's config plugin), never loaded at run time.
  forbiddenAssetExts: ['ttf', 'otf'],
};

// These builds are never the browser-test build.
const env = { ...process.env, EXPO_OFFLINE: '1' };
delete env.TRIVORA_BUILD;

const expectedWeb = {
  forbiddenTexts: ['__trivoraE2E', 'Test network could not show the advert'],
  laterTexts: ['Congratulation!', 'Interstial Ad not yet loaded!', 'Are you sure', 'Test Ad'],
};

const report = { passed: 0, failed: 0, problems: {} };
for (const platform of PLATFORMS) {
  const dir = join('test-builds', platform);
  const run = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', platform, '--output-dir', dir],
    { env, encoding: 'utf8' },
  );
  const problems =
    run.status !== 0
      ? [`expo export failed:\n${run.stdout}\n${run.stderr}`]
      : platform === 'web'
        ? webExport.checkWebExport(dir, expectedWeb)
        : nativeExport.checkNativeExport(dir, platform, expected);
  if (problems.length === 0) {
    report.passed += 1;
    console.log(
      platform === 'web'
        ? `✓ web build in ${dir}/: no test hooks, the later pages in a script of their own`
        : `✓ ${platform} bundle in ${dir}/: compiled, ${QUESTIONS} raw beside it, no test hooks`,
    );
  } else {
    report.failed += 1;
    report.problems[platform] = problems;
    console.error(`✕ ${platform} bundle in ${dir}/:\n${problems.map((p) => `  ${p}`).join('\n')}`);
  }
}

mkdirSync('.test-report', { recursive: true });
writeFileSync('.test-report/bundles.json', JSON.stringify(report, null, 2));
process.exit(report.failed === 0 ? 0 : 1);
