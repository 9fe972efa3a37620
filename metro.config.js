// Learn more https://docs.expo.dev/guides/customizing-metro
const crypto = require('crypto');
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const { serveRawAssets } = require('./raw_assets.js');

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

// Modules run when first used rather than all at start-up, so the home page is up sooner.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
