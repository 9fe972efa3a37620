// Checks the build's EXPO_PUBLIC_* settings when a build runs, with the app's own parser:
// each src/platform/build_config*.ts module is loaded under the build's environment and its
// `readBuildSettings` (the function the app calls at its start) is run, so this checks
// exactly what the app will, and a setting added there is checked here with no change. A
// module that checks settings as it loads is checked by loading it. The app checks again at
// start. metro.config.js runs this for every bundle (exports, npm start, the phone builds),
// and build-web.mjs and scripts/dev/start.mjs before they start Expo. Each set of values is
// reported on once: the commands that check before Expo hand the result down to it.
'use strict';
const { createHash } = require('crypto');
const { readdirSync, readFileSync } = require('fs');
const { dirname, join, resolve } = require('path');
const vm = require('vm');

const ROOT = dirname(require.resolve('../../package.json'));
const PLATFORM = join(ROOT, 'src', 'platform');

/** The parsers: src/platform/build_config*.ts, tests and other platforms' halves left out. */
function parserFiles(dir) {
  return readdirSync(dir)
    .filter(
      (name) =>
        /^build_config[\w-]*\.ts$/.test(name) && !/\.(test|web|native|ios|android)\./.test(name),
    )
    .map((name) => join(dir, name));
}

/** Loads a TypeScript module of the app in a sandbox whose process.env is `env`. */
function loadModule(file, env, loaded) {
  if (loaded.has(file)) return loaded.get(file).exports;
  const ts = require('typescript');
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    fileName: file,
  });
  const module = { exports: {} };
  loaded.set(file, module);
  const localRequire = (specifier) => {
    if (!specifier.startsWith('.')) return require(specifier);
    const base = resolve(dirname(file), specifier);
    for (const candidate of [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
      try {
        readFileSync(candidate);
      } catch {
        continue;
      }
      return loadModule(candidate, env, loaded);
    }
    return require(base);
  };
  const wrapper = vm.runInThisContext(
    `(function (exports, require, module, process) {${outputText}\n})`,
    { filename: file },
  );
  wrapper(module.exports, localRequire, module, { env: { ...env, NODE_ENV: 'production' } });
  return module.exports;
}

/** The EXPO_PUBLIC_* names that the app's code reads. */
function namesRead() {
  const names = new Set();
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'test_support') walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name)) {
        for (const match of readFileSync(path, 'utf8').matchAll(/EXPO_PUBLIC_\w+/g)) {
          names.add(match[0]);
        }
      }
    }
  };
  walk(join(ROOT, 'src'));
  return names;
}

/**
 * Checks the settings in `env`. Answers { error, warnings }: `error` is the parser's message
 * naming the malformed setting (or null); the warnings name settings that the app never
 * reads (a typing mistake, most likely) and a parser that could not be loaded here.
 */
function checkBuildSettings(env = process.env, parsers = PLATFORM) {
  const warnings = [];
  const read = namesRead();
  for (const name of Object.keys(env)
    .filter((n) => n.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    if (!read.has(name)) warnings.push(`${name} is set, but the app reads no such setting.`);
  }
  const loaded = new Map();
  for (const file of parserFiles(parsers)) {
    try {
      const parser = loadModule(file, env, loaded);
      if (typeof parser.readBuildSettings === 'function') parser.readBuildSettings(null);
    } catch (error) {
      const message = typeof error?.message === 'string' ? error.message : String(error);
      if (/EXPO_PUBLIC_\w+/.test(message)) return { error: message, warnings };
      warnings.push(`Could not check the build settings with ${file}: ${message}`);
    }
  }
  return { error: null, warnings };
}

// Set to a digest of the EXPO_PUBLIC_* values once they have passed, in this process and so
// in the ones it starts: Expo, started by build-web.mjs or start.mjs, loads metro.config.js,
// which then says nothing more about the same values.
const CHECKED = 'TRIVORA_BUILD_SETTINGS_CHECKED';

function settingsDigest(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`);
  return createHash('sha256').update(settings.join('\n')).digest('hex');
}

/**
 * Checks `env` (process.env) unless these values have passed already; prints the warnings,
 * and throws the message of a malformed setting.
 */
function assertBuildSettings(env = process.env) {
  const digest = settingsDigest(env);
  if (env[CHECKED] === digest) return;
  const { error, warnings } = checkBuildSettings(env);
  for (const warning of warnings) console.warn(`Build settings: ${warning}`);
  if (error !== null) {
    const failure = new Error(`Malformed build setting: ${error}`);
    failure.buildSetting = true;
    // Expo's CLI prints an error of this name as it prints its own configuration errors:
    // the message alone (toString, here without the name), with no stack trace.
    failure.name = 'ConfigError';
    failure.toString = () => failure.message;
    throw failure;
  }
  env[CHECKED] = digest;
}

if (require.main === module) {
  try {
    assertBuildSettings();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

module.exports = { checkBuildSettings, assertBuildSettings };
