/** @jest-environment node */
// The messages that the README and docs/ quote are the ones the scripts print: each script
// is run here into the state the page describes, and the quote compared with its output.
// In a quote, "…" stands for any text and a number for any number (ports, process ids).
import { spawnSync } from 'child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { dirname, join } from 'path';

import { occupy, run, type Spawned, stop } from './scripts/dev/spawned';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { freePortRun } = require('./scripts/dev/free_ports.js');

const ROOT = __dirname;
const temporary = mkdtempSync(join(tmpdir(), 'trivora-docs-'));
const started: Spawned[] = [];
afterAll(async () => {
  for (const spawned of started) await stop(spawned);
  rmSync(temporary, { recursive: true, force: true });
});

/** The output of a script that ends by itself. */
function output(args: string[], env: Record<string, string | undefined> = {}, cwd = ROOT) {
  const environment = { ...process.env, ...env };
  for (const [name, value] of Object.entries(env))
    if (value === undefined) delete environment[name];
  const result = spawnSync(process.execPath, args, { cwd, env: environment, encoding: 'utf8' });
  return result.stdout + result.stderr;
}

/** A copy of the checkout's package files and install check, without node_modules/. */
function checkout(name: string): string {
  const dir = join(temporary, name);
  mkdirSync(join(dir, 'scripts', 'dev'), { recursive: true });
  for (const file of ['package.json', 'package-lock.json', 'scripts/dev/node-version.js']) {
    cpSync(join(ROOT, file), join(dir, file));
  }
  return dir;
}

const beforeInstall = () => output(['scripts/dev/node-version.js'], {}, checkout('fresh'));

/** A checkout whose node_modules/ was installed from the lock file before expo was raised. */
function afterPull() {
  const dir = checkout('pulled');
  const lock = JSON.parse(readFileSync(join(dir, 'package-lock.json'), 'utf8'));
  const installed = structuredClone(lock);
  installed.packages['node_modules/expo'].version = '56.0.1';
  delete installed.packages[''];
  mkdirSync(join(dir, 'node_modules'));
  writeFileSync(join(dir, 'node_modules', '.package-lock.json'), JSON.stringify(installed));
  return output(['scripts/dev/node-version.js'], {}, dir);
}

/** npm start's first line with its first port taken (it would go on to start Expo). */
async function firstPortTaken() {
  const port: number = freePortRun(2);
  started.push(await occupy(port));
  const start = run(process.execPath, ['scripts/dev/start.mjs'], { RCT_METRO_PORT: String(port) });
  started.push(start);
  const [, line] = await start.until(/^(Port .*)\n/m);
  await stop(start);
  return line!;
}

async function askedPortTaken() {
  const port: number = freePortRun(2);
  started.push(await occupy(port));
  const start = run(process.execPath, ['scripts/dev/start.mjs', '--port', String(port)]);
  started.push(start);
  await start.exited;
  return start.output();
}

const settings = (env: Record<string, string>) => output(['scripts/build/build_settings.js'], env);

/** npm run android on a machine without an Android SDK, nor adb on the PATH. */
function androidWithoutSdk() {
  const home = join(temporary, 'home');
  mkdirSync(home, { recursive: true });
  return output(['scripts/dev/run-android.mjs'], {
    HOME: home,
    ANDROID_HOME: undefined,
    ANDROID_SDK_ROOT: undefined,
    PATH: dirname(process.execPath),
  });
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The quote's pattern: spaces as any white space, "…" as any text, numbers as any number. */
function pattern(quote: string): RegExp {
  const pieces = quote
    .replace(/\s+/g, ' ')
    .trim()
    .split('…')
    .map((piece) => escape(piece).replace(/\d+/g, '\\d+'));
  return new RegExp(pieces.join('[^]*?'));
}

// The words right before each quote, which match however the page is wrapped.
test.each([
  ['README.md', 'before install', 'each stops with the one line', beforeInstall],
  ['README.md', 'after a pull', 'the next `npm install`, with', afterPull],
  ['README.md', 'a taken first port', 'says so first, as', firstPortTaken],
  ['README.md', 'a taken port asked for', 'naming what holds it:', askedPortTaken],
  [
    'README.md',
    'a malformed setting',
    'naming the variable, such as',
    () => settings({ EXPO_PUBLIC_AD_FILL: 'maybe' }),
  ],
  [
    'README.md',
    'a misspelt setting',
    'named once in a warning, as',
    () => settings({ EXPO_PUBLIC_AD_FIL: '0' }),
  ],
  [
    'docs/phones.md',
    'npm run android without an SDK',
    '(`scripts/dev/run-android.mjs`), with',
    androidWithoutSdk,
  ],
] as [string, string, string, () => string | Promise<string>][])(
  '%s: %s, as printed',
  async (page, _case, before, print) => {
    const words = escape(before).split(' ').join('\\s+');
    const quote = new RegExp(`${words}\\s*"([^"]+)"`).exec(readFileSync(join(ROOT, page), 'utf8'));
    if (quote === null)
      throw new Error(`${page} no longer quotes after "${before}": update this test`);
    const printed = (await print()).replace(/\s+/g, ' ');
    expect(printed).toMatch(pattern(quote[1]!));
  },
  60_000,
);
