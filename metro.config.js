// Learn more https://docs.expo.dev/guides/customizing-metro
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

// Keeps the question file a raw asset (see raw_assets.js).
config.transformerPath = require.resolve('./metro.transformer.js');

config.server.enhanceMiddleware = serveRawAssets(__dirname);

// Modules run when first used rather than all at start-up, so the home page is up sooner.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
