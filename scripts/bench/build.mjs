// Builds what the benchmark measures: the app's web export and a bare react-native-web
// page exported by the same toolchain, which sets the floor for size and start-up.
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  createWriteStream,
} from 'node:fs';
import { join, relative } from 'node:path';

const BASELINE_INDEX = `import { registerRootComponent } from 'expo';
import { Pressable, Text, View } from 'react-native';

function Baseline() {
  return (
    <View>
      <Text>Baseline</Text>
      <Pressable role="button" onPress={() => {}}>
        <Text>Button</Text>
      </Pressable>
    </View>
  );
}

registerRootComponent(Baseline);
`;

function run(command, args, { cwd, log }) {
  return new Promise((resolve, reject) => {
    const out = createWriteStream(log);
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    child.on('error', reject);
    child.on('close', (code) => {
      out.end();
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (exit ${code}); see ${log}`));
    });
  });
}

/** `expo export` for the web, into `outDir` (absolute), from the project in `cwd`. */
export async function exportWeb({ cwd, outDir, log, sourceMaps = false }) {
  rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps', 'external');
  const started = performance.now();
  await run('npx', args, { cwd, log });
  if (!existsSync(join(outDir, 'index.html'))) {
    throw new Error(`expo export wrote no index.html into ${outDir}; see ${log}`);
  }
  return performance.now() - started;
}

/**
 * Writes the baseline as a tiny Expo project beside the results. It borrows the app's
 * node_modules through a symlink, so it is bundled by exactly the same Expo, Metro and
 * Babel versions.
 */
export function writeBaselineProject(projectRoot, dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  symlinkSync(relative(dir, join(projectRoot, 'node_modules')), join(dir, 'node_modules'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify(
      { name: 'bench-baseline', version: '1.0.0', private: true, main: 'index.js' },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'Baseline',
          slug: 'bench-baseline',
          platforms: ['web'],
          web: { output: 'single', lang: 'en-US' },
        },
      },
      null,
      2,
    ),
  );
  writeFileSync(join(dir, 'index.js'), BASELINE_INDEX);
}
