// Learn more https://docs.expo.dev/guides/customizing-metro
const crypto = require('crypto');
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const { serveRawAssets } = require('./raw_assets.js');

// Every bundle (an export, npm start, a phone build) stops here on a malformed EXPO_PUBLIC_*
// setting, naming it, rather than building an app that stops at start.
require('./scripts/build/build_settings.js').assertBuildSettings();

const config = getDefaultConfig(__dirname);

// A cache of this checkout's own, so builds of other checkouts (or other machines' users of
// the same temporary folder) never hand this one their transformed code.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

// Expo writes the EXPO_PUBLIC_* values into the code as it transforms each file, but Metro's
// transform cache does not key on them: keyed here, a build never reuses code transformed
// under other values (the browser-test build's hooks, say), and needs no --clear.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha256').update(publicEnv).digest('hex')}`;

// Keeps the question file a raw asset (see raw_assets.js).
config.transformerPath = require.resolve('./metro.transformer.js');

config.server.enhanceMiddleware = serveRawAssets(__dirname);

// The browser-test build (TRIVORA_BUILD=browser-test, see package.json) starts from its own
// entry, which reads the platforms a test asks for. It replaces src/main.tsx as the module
// that index.ts imports, at resolution time: resolutions are never cached, so every other
// build's graph leaves that entry and its test doubles out, whatever the transform cache holds.
if (process.env.TRIVORA_BUILD === 'browser-test') {
  const indexFile = path.join(__dirname, 'index.ts');
  const mainFile = path.join(__dirname, 'src', 'main.tsx');
  const testMain = path.join(__dirname, 'src', 'test_support', 'browser_test_main.tsx');
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = context.resolveRequest(context, moduleName, platform);
    const entryImport =
      context.originModulePath === indexFile &&
      resolved.type === 'sourceFile' &&
      resolved.filePath === mainFile;
    return entryImport ? { type: 'sourceFile', filePath: testMain } : resolved;
  };
}

// Modules run when first used rather than all at start-up, so the home page is up sooner.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
