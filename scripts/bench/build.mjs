// Builds what the benchmark measures: the app's web export (as shipped, and as the browser
// tests build it), and a bare react-native-web app exported by the same toolchain.
// Every export starts from an empty transform cache: Metro's cache does not key on the
// EXPO_PUBLIC_* values or the build kind, so a cached export can hold another build's code.
import { spawn } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const BARE_INDEX = `import { registerRootComponent } from 'expo';
import { Pressable, Text, View } from 'react-native';

function Bare() {
  return (
    <View>
      <Text>Bare</Text>
      <Pressable role="button" onPress={() => {}}>
        <Text>Button</Text>
      </Pressable>
    </View>
  );
}

registerRootComponent(Bare);
`;

// Its own cache folder: clearing it touches no other checkout's builds.
const BARE_METRO_CONFIG = `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];
module.exports = config;
`;

function run(command, args, { cwd, log, env }) {
  return new Promise((resolve, reject) => {
    const out = createWriteStream(log);
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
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

/**
 * `expo export --platform web --clear` of the project in `cwd` into `outDir` (absolute).
 * `env` adds to the environment (TRIVORA_BUILD=browser-test for the test build).
 * `firstFrame`: the app's first frame drawn into index.html, as `npm run build:web` does
 * (scripts/build/prerender-web.mjs). Answers the time it took, in milliseconds.
 */
export async function exportWeb({ cwd, outDir, log, env = {}, firstFrame = false }) {
  rmSync(outDir, { recursive: true, force: true });
  const started = performance.now();
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  await run('npx', args, { cwd, log, env });
  if (!existsSync(join(outDir, 'index.html'))) {
    throw new Error(`expo export wrote no index.html into ${outDir}; see ${log}`);
  }
  if (firstFrame) {
    const script = fileURLToPath(new URL('../build/prerender-web.mjs', import.meta.url));
    await run(process.execPath, [script, outDir], { cwd, log: `${log}.first-frame`, env });
  }
  return performance.now() - started;
}

/**
 * Writes the bare app as a tiny Expo project. It borrows the app's node_modules through
 * a symlink, so it is bundled by exactly the same Expo, Metro, Babel and React versions.
 */
export function writeBareProject(projectRoot, dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  symlinkSync(relative(dir, join(projectRoot, 'node_modules')), join(dir, 'node_modules'));
  const json = (value) => `${JSON.stringify(value, null, 2)}\n`;
  writeFileSync(
    join(dir, 'package.json'),
    json({ name: 'bench-bare', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    json({
      expo: {
        name: 'Bare',
        slug: 'bench-bare',
        platforms: ['web'],
        web: { output: 'single', lang: 'en-US' },
      },
    }),
  );
  writeFileSync(join(dir, 'metro.config.js'), BARE_METRO_CONFIG);
  writeFileSync(join(dir, 'index.js'), BARE_INDEX);
}
